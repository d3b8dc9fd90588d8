// Test support: a page whose first render React throws away, over fakes that count what is made of them.
import { act } from '@testing-library/react';
import { createElement, Suspense, use, type ReactNode } from 'react';
import { Observable } from 'rxjs';
import type { ServiceContainer } from '../../src/dependency-tree';

/** `source` counting who follows it and who has left: a bloc left behind keeps following. */
export function followCounted<T>(source: Observable<T>) {
  const follows = { followed: 0, left: 0 };
  const stream = new Observable<T>((subscriber) => {
    follows.followed += 1;
    const inner = source.subscribe(subscriber);
    return () => {
      follows.left += 1;
      inner.unsubscribe();
    };
  });
  return { stream, follows };
}

/** A container over plain fakes; `made()` counts the askings for `madeKey`, which a bloc makes once. */
export function countingContainer<K extends string>(services: Record<K, unknown>, madeKey: K) {
  let made = 0;
  const container = {
    get: (key: K) => {
      if (key === madeKey) made += 1;
      return services[key];
    },
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  return { container, made: () => made };
}

/**
 * `wrap` puts its children in a Suspense boundary beside a sibling that waits, so React throws their
 * first render away; `release` lets the sibling through and waits for the commit.
 */
export function thrownAwayFirstRender() {
  let letGo = () => undefined as void;
  const pending = new Promise<void>((resolve) => (letGo = resolve));
  function Waiting() {
    use(pending);
    return null;
  }
  return {
    wrap: (children: ReactNode) =>
      createElement(Suspense, { fallback: null }, children, createElement(Waiting)),
    release: () =>
      act(async () => {
        letGo();
        await pending;
      }),
  };
}
