import { useRef, type FocusEvent, type ReactNode } from 'react';

export interface FieldFocusWatchProps {
  className?: string;
  /** True when the focus enters the children, false when it leaves them. */
  onFocusChange?: (focused: boolean) => void;
  children: ReactNode;
}

/** Reports the focus entering and leaving its children; moves between them are no change. */
export function FieldFocusWatch({ className, onFocusChange, children }: FieldFocusWatchProps): ReactNode {
  const focused = useRef(false);
  const report = (event: FocusEvent<HTMLDivElement>, now: boolean) => {
    if (!now && event.currentTarget.contains(event.relatedTarget)) return;
    if (focused.current === now) return;
    focused.current = now;
    onFocusChange?.(now);
  };
  return (
    <div
      className={className}
      onFocus={(event) => report(event, true)}
      onBlur={(event) => report(event, false)}
    >
      {children}
    </div>
  );
}
