// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FieldFocusWatch } from './field-focus-watch';

// Moving between the children blurs one and focuses the other, so each move fires a pair of events
// that must stay silent.
it('reports the focus entering and leaving once, however it moves between the children', () => {
  const onFocusChange = vi.fn();
  render(
    <>
      <FieldFocusWatch onFocusChange={onFocusChange}>
        <input aria-label="text" />
        <button type="button">eye</button>
      </FieldFocusWatch>
      <button type="button">outside</button>
    </>,
  );
  const [text, eye, outside] = [
    screen.getByRole('textbox'),
    screen.getByRole('button', { name: 'eye' }),
    screen.getByRole('button', { name: 'outside' }),
  ];
  act(() => text.focus());
  act(() => eye.focus());
  act(() => text.focus());
  // Comparing the whole list of calls also catches a stray false and true from the two inner
  // moves.
  expect(onFocusChange.mock.calls).toEqual([[true]]);
  act(() => outside.focus());
  // Coming back in through another child must report again, which shows that leaving reset the
  // remembered state.
  act(() => eye.focus());
  expect(onFocusChange.mock.calls).toEqual([[true], [false], [true]]);
});
