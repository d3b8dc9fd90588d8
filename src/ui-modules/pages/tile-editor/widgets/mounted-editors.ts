import { createContext } from 'react';

/**
 * The flushes of the screen's mounted text editors: a save the page does not wait for (pause, leave)
 * first makes every editor hand its pending text, an open composition included, to the bloc.
 */
export class MountedEditors {
  private readonly flushes = new Set<() => void>();

  /** Adds one editor's flush; the answer removes it again. */
  register(flush: () => void): () => void {
    // A wrapper per registration, so one editor registering the same function twice unregisters once.
    const entry = () => flush();
    this.flushes.add(entry);
    return () => {
      this.flushes.delete(entry);
    };
  }

  flushAll(): void {
    for (const flush of [...this.flushes]) flush();
  }
}

export const MountedEditorsContext = createContext<MountedEditors | null>(null);
