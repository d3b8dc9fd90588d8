import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { S } from './l10n';
import { useS } from './use-s';

afterEach(() => {
  act(() => void S.load('en'));
});

describe('useS', () => {
  it('re-renders with the new texts when another locale is loaded, keeping one accessor per locale', () => {
    const seen: S[] = [];
    function Probe() {
      const s = useS();
      seen.push(s);
      return <p>{`${s.cancel} ${s.days(2)}`}</p>;
    }
    const { rerender } = render(<Probe />);
    expect(screen.getByText('Cancel 2 days')).toBeTruthy();

    act(() => void S.load('uk-UA'));
    expect(screen.getByText('Скасувати 2 дні')).toBeTruthy();

    rerender(<Probe />);
    act(() => void S.load('en'));
    expect(screen.getByText('Cancel 2 days')).toBeTruthy();
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[1]).toBe(seen[2]);
    expect(seen.at(-1)).toBe(seen[0]);
  });
});
