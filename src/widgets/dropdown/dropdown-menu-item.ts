import type { ReactNode } from 'react';

/** One entry of a dropdown: the view shown for it and the value it stands for. */
export class DropdownMenuItem<T> {
  readonly value: T;
  readonly child: ReactNode;
  /** Called when the entry is picked, before the dropdown reports its value. */
  readonly onTap: (() => void) | undefined;
  /** Kept for callers; every entry takes taps. */
  readonly enabled: boolean;
  /** The entry's view sits at the start of its box, centred vertically. */
  readonly alignment = 'start-centre' as const;

  constructor(o: { value: T; child: ReactNode; onTap?: () => void; enabled?: boolean }) {
    this.value = o.value;
    this.child = o.child;
    this.onTap = o.onTap;
    this.enabled = o.enabled ?? true;
  }
}
