// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { OverlayLayerContext } from '../overlays/overlay-layer';
import { SuggestionTextField, suggestionListSize } from './suggestion-text-field';

/**
 * Waits inside act for one animation frame, so state updates made in that frame are rendered
 * before the next assertion.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('SuggestionTextField', () => {
  function setup() {
    // The list is looked up in this element, not in the render container. The test appends it to
    // the body itself, so it also has to remove it at the end.
    const layer = document.body.appendChild(document.createElement('div'));
    const tree = (suggestions: readonly string[]) => (
      <OverlayLayerContext.Provider value={layer}>
        <SuggestionTextField
          suggestions={suggestions}
          itemHeight={48}
          itemBuilder={(index) => <span>{suggestions[index]}</span>}
          textField={<input aria-label="email" />}
        />
      </OverlayLayerContext.Provider>
    );
    const view = render(tree([]));
    const list = () => layer.querySelector<HTMLElement>('.korvel-suggestion-list');
    return { ...view, layer, list, show: (s: readonly string[]) => view.rerender(tree(s)) };
  }

  it('hangs a list of the suggestions under the field while there are any', async () => {
    const field = setup();
    await nextFrame();
    expect(field.list()).toBeNull();

    field.show(['ann@example.com', 'bob@example.com']);
    await nextFrame();
    const list = field.list();
    const rows = [...(list?.querySelectorAll('.korvel-suggestion-row') ?? [])];
    expect(rows.map((row) => row.textContent)).toEqual(['ann@example.com', 'bob@example.com']);
    // Two rows of 48 make 96, less than the window's height minus 120, so the rows decide the
    // height.
    expect(list?.style.maxHeight).toBe(`${2 * 48}px`);
    expect(list?.style.width).toBe(`${window.innerWidth - 32}px`);
    // The field measures nothing in this document: its centre is the origin.
    expect(list?.parentElement?.style.left).toBe('16px');
    // A centre of 0 plus the gap of 24. The left edge is a fixed 16 that does not depend on the
    // anchor.
    expect(list?.parentElement?.style.top).toBe('24px');

    field.show([]);
    await nextFrame();
    expect(field.list()).toBeNull();
    field.layer.remove();
  });
});

describe('suggestionListSize', () => {
  it.each([
    [
      '50 rows on a 700 px screen stop 120 short of its height',
      50,
      48,
      { width: 360, height: 700 },
      328,
      580,
    ],
    ['50 rows on the 412 × 915 phone', 50, 48, { width: 412, height: 915 }, 380, 795],
    ['a few rows take only their own height', 3, 56, { width: 412, height: 915 }, 380, 168],
    ['a screen too small for any room gives none', 5, 48, { width: 20, height: 100 }, 0, 0],
  ])('%s', (_, count, itemHeight, screen, width, maxHeight) => {
    // In the first row 50 × 48 = 2400 exceeds 700 − 120 = 580, so the screen decides. In the third
    // 3 × 56 = 168 is under 795, so the rows do. In the last both limits are negative (20 − 32 and
    // 100 − 120) and become 0.
    expect(suggestionListSize(count, itemHeight, screen)).toEqual({ width, maxHeight });
  });
});
