// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProjectTab, projectTabTitle } from './project-tab';

// The cases render under the same test id, so a leftover tab would make `getByTestId` find two.
afterEach(cleanup);

const twenty = 'Quarterly plan 2025!';

describe('projectTabTitle', () => {
  // 19 letters and a rocket are 20 code points but 21 UTF-16 units. Counting with `length` would
  // cut that title, and slicing at 20 units would split the emoji in half.
  it.each<[string, string | undefined, string]>([
    ['exactly 20 code points in full', twenty, twenty],
    ['21 code points cut to 20 with dots', `${twenty}x`, `${twenty}...`],
    ['an emoji counted as one code point', `${'a'.repeat(19)}🚀`, `${'a'.repeat(19)}🚀`],
    ['an emoji at the cut kept whole', `${'a'.repeat(19)}🚀b`, `${'a'.repeat(19)}🚀...`],
    ['an empty title as "Untitled"', '', 'Untitled'],
    ['no title as "Untitled"', undefined, 'Untitled'],
  ])('%s', (_name, title, shown) => {
    expect(projectTabTitle(title, 'Untitled')).toBe(shown);
  });
});

describe('ProjectTab', () => {
  it.each<[string, boolean, boolean]>([
    ['the selected project tab shows the more dots', true, true],
    ['an unselected tab shows none', false, false],
  ])('%s', (_name, isSelected, hasMenu) => {
    render(<ProjectTab title="Alpha" isSelected={isSelected} hasMenu={hasMenu} testId="tab" />);
    const tab = screen.getByTestId('tab');
    // Dataset values are strings, hence `String(isSelected)`; the dots are counted by the icon's
    // `aria-hidden` element.
    expect([tab.textContent, tab.dataset['selected'], tab.querySelectorAll('[aria-hidden]').length]).toEqual([
      'Alpha',
      String(isSelected),
      hasMenu ? 1 : 0,
    ]);
  });
});
