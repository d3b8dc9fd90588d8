// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sharedStyle } from './shared-style';

describe('sharedStyle', () => {
  it('draws the same declarations as the inline style it replaces, one rule per distinct style', () => {
    // Mixes the cases of number conversion: 16 gains a pixel unit, 1.5 and 500 stay plain, and 0
    // is written without a unit.
    const css = { fontSize: 16, lineHeight: 1.5, fontWeight: 500, padding: '2px 12px', flexShrink: 0 };
    const { getByTestId } = render(
      <>
        <div data-testid="a" {...sharedStyle(css, 'own')} />
        <div data-testid="b" {...sharedStyle({ ...css })} />
        <div data-testid="c" {...sharedStyle({ ...css, fontSize: 18 })} />
      </>,
    );
    const a = getByTestId('a');
    const b = getByTestId('b');
    const c = getByTestId('c');
    expect(a.getAttribute('style')).toBeNull();
    expect(a.classList.contains('own')).toBe(true);
    // The shared name comes from a running counter, so it is looked up rather than spelled out.
    const shared = [...a.classList].find((n) => n !== 'own');
    // `b` got a copy of the object, so sharing rests on equal declaration text and not on object
    // identity.
    expect(b.className).toBe(shared);
    expect(c.className).not.toBe(shared);
    const computed = getComputedStyle(a);
    expect([computed.fontSize, computed.lineHeight, computed.fontWeight, computed.flexShrink]).toEqual([
      '16px',
      '1.5',
      '500',
      '0',
    ]);
    expect(getComputedStyle(c).fontSize).toBe('18px');
  });

  it.each([
    ['a brace', 'url(x}.y{color:red)'],
    ['a semicolon', 'red; background: blue'],
    ['an angle bracket', '</style>'],
  ])('keeps a value with %s inline, never in a rule', (_, value) => {
    // Pairs the unsafe value with a harmless colour, so the style must split between `style` and a
    // class.
    const props = sharedStyle({ backgroundImage: value, color: 'rgb(1, 2, 3)' });
    expect(props.style).toEqual({ backgroundImage: value });
    // Rules added with `insertRule` don't appear in the element's text, so they are read from its
    // sheet.
    const texts = [...document.querySelectorAll('style[data-korvel-shared]')].map((s) =>
      [...((s as HTMLStyleElement).sheet?.cssRules ?? [])].map((r) => r.cssText).join('\n'),
    );
    expect(texts.join('\n')).not.toContain(value);
    expect(props.className).toBeDefined();
  });

  it('gives no class and no style for an empty style', () => {
    // Both values are skipped, which leaves no declaration text and so no rule to name.
    expect(sharedStyle({ color: undefined, margin: '' })).toEqual({});
    expect(sharedStyle({}, 'own')).toEqual({ className: 'own' });
  });
});
