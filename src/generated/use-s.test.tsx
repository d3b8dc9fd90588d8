import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from './l10n';
import { useS } from './use-s';

afterEach(() => {
  act(() => void S.load('en'));
});

describe('useS', () => {
  it('re-renders with the new texts when another locale is loaded, keeping one accessor per locale', async () => {
    const seen: S[] = [];
    function Probe() {
      const s = useS();
      seen.push(s);
      return <p>{`${s.cancel} ${s.days(2)}`}</p>;
    }
    const { rerender } = render(<Probe />);
    expect(screen.getByText('Cancel 2 days')).toBeTruthy();

    await act(() => S.load('uk-UA'));
    expect(screen.getByText('Скасувати 2 дні')).toBeTruthy();

    rerender(<Probe />);
    act(() => void S.load('en'));
    expect(screen.getByText('Cancel 2 days')).toBeTruthy();
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[1]).toBe(seen[2]);
    expect(seen.at(-1)).toBe(seen[0]);
  });

  it('keeps every view that reads texts current as others come and go', async () => {
    function Probe({ id }: { id: string }) {
      return <p>{`${id} ${useS().cancel}`}</p>;
    }
    const { rerender, unmount } = render(
      <>
        <Probe id="a" />
        <Probe id="b" />
      </>,
    );
    rerender(<Probe id="a" />);
    await act(() => S.load('uk-UA'));
    expect(screen.getByText('a Скасувати')).toBeTruthy();
    // With no view left, the next one listens afresh.
    unmount();
    render(<Probe id="c" />);
    act(() => void S.load('en'));
    expect(screen.getByText('c Cancel')).toBeTruthy();
  });
});

describe('useS while a table is being fetched', () => {
  // Fresh copies of the catalogue and the hook: no table fetched yet and no texts shown yet.
  async function fresh(): Promise<{ Fresh: typeof S; Probe: () => React.JSX.Element; shown: string[] }> {
    vi.resetModules();
    const Fresh = (await import('./l10n')).S;
    const freshUseS = (await import('./use-s')).useS;
    const shown: string[] = [];
    function Probe() {
      const text = freshUseS().cancel;
      shown.push(text);
      return <p>{text}</p>;
    }
    return { Fresh, Probe, shown };
  }

  afterEach(() => vi.resetModules());

  it('holds back the first view that shows texts, so a Ukrainian user never sees English', async () => {
    const { Fresh, Probe, shown } = await fresh();
    void Fresh.load('uk');
    // Rendered in an awaited act, so that React retries the held-back view when the table is here.
    await act(async () => {
      render(
        <Suspense fallback={<p>waiting</p>}>
          <Probe />
        </Suspense>,
      );
    });
    expect(screen.getByText('Скасувати')).toBeTruthy();
    expect(new Set(shown)).toEqual(new Set(['Скасувати']));
  });

  it('keeps the texts on screen, with no fallback, while a later language is fetched', async () => {
    const { Fresh, Probe, shown } = await fresh();
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Probe />
      </Suspense>,
    );
    const loading = Fresh.load('uk');
    expect([screen.queryByText('Cancel') !== null, screen.queryByText('waiting')]).toEqual([true, null]);

    await act(() => loading);
    expect(screen.getByText('Скасувати')).toBeTruthy();
    expect(new Set(shown)).toEqual(new Set(['Cancel', 'Скасувати']));
  });
});
