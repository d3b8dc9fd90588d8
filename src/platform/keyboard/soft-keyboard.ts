import { Keyboard } from '@capacitor/keyboard';
import { choosePlatform } from '../native';

/** The on-screen keyboard. */
export interface SoftKeyboard {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export class AndroidSoftKeyboard implements SoftKeyboard {
  show(): Promise<void> {
    return Keyboard.show();
  }
  hide(): Promise<void> {
    return Keyboard.hide();
  }
}

/** A browser opens its keyboard only for a focused field, so showing is left to focus; hiding blurs. */
export class WebSoftKeyboard implements SoftKeyboard {
  async show(): Promise<void> {}
  async hide(): Promise<void> {
    blurActiveElement();
  }
}

/** Removes focus from the focused element, which closes the keyboard; does nothing when none has it. */
export function blurActiveElement(doc: Document = document): void {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active !== doc.body) active.blur();
}

export function createSoftKeyboard(): SoftKeyboard {
  return choosePlatform<SoftKeyboard>({
    android: () => new AndroidSoftKeyboard(),
    web: () => new WebSoftKeyboard(),
  });
}
