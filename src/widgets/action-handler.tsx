import { useEffect, useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';

export interface ActionHandlerProps<T> {
  stream: Observable<T>;
  handler: (event: T) => void;
  children?: ReactNode;
}

/** Hands each event of the stream to the handler while mounted; a new stream replaces the old subscription. */
export function ActionHandler<T>({ stream, handler, children }: ActionHandlerProps<T>) {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = stream.subscribe((event) => latest.current(event));
    return () => subscription.unsubscribe();
  }, [stream]);
  return <>{children}</>;
}
