import { useEffect, useRef, useState } from 'react';

/**
 * Something a component owns for as long as it is mounted (a bloc and its subscriptions): made once the
 * component is committed and disposed when it goes; null on the first render. Made in an effect, never
 * while rendering: a render React throws away would leave behind what it made, never disposed.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  const latest = useRef({ create, dispose });
  useEffect(() => {
    const { create: make, dispose: drop } = latest.current;
    const made = make();
    setOwned(made);
    return () => drop(made);
  }, []);
  return owned;
}
