// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { hexOf, renderInTheme } from '../images/picture-test-kit';
import { UserAvatar } from './user-avatar';

const letterCircle = () => screen.getByTestId('avatar-letter');

describe('UserAvatar without a picture', () => {
  // The letter with a combining accent, the emoji with a skin tone and the flag are two code
  // points each, so they stay whole only where Intl.Segmenter exists; the first element of
  // Array.from would cut them. The plain emoji is one code point in two UTF-16 units.
  it.each([
    ['a lower-case name keeps its case', 'alex', 'a'],
    ['an accented letter is kept', 'Émile', 'É'],
    ['a letter with a combining accent stays whole', 'e\u0301mile', 'e\u0301'],
    ['an emoji outside the basic plane stays whole', '😀 smile', '😀'],
    ['an emoji with a skin tone stays whole', '👍🏽 ok', '👍🏽'],
    ['a flag stays whole', '🇺🇦 team', '🇺🇦'],
    ['an empty name gives no letter', '', ''],
    ['no name gives no letter', null, ''],
  ])('%s', (_case, name, letter) => {
    render(<UserAvatar name={name} size={32} />);
    expect(letterCircle().textContent).toBe(letter);
  });

  // The letter is three quarters of the circle less 2: 32 gives 24 − 2 = 22, 24 gives 18 − 2 = 16
  // and 48 gives 36 − 2 = 34.
  it.each([
    [32, '22px'],
    [24, '16px'],
    [48, '34px'],
  ])('a %i-point circle has its letter at %s', (size, fontSize) => {
    render(<UserAvatar name="Demo" size={size} />);
    const letter = letterCircle().firstElementChild as HTMLElement;
    expect([
      getComputedStyle(letterCircle()).width,
      getComputedStyle(letter).fontSize,
      getComputedStyle(letter).fontWeight,
    ]).toEqual([`${size}px`, fontSize, '500']);
  });

  it.each([
    [false, '#EFF2F5', '#58667E', '#A6B0C3'],
    [true, '#292929', '#888888', '#4F4D4D'],
  ])('dark %s: fill %s, letter %s, border %s of width 1', (isDark, fill, text, border) => {
    renderInTheme(isDark, <UserAvatar name="Demo" size={32} />);
    const circle = letterCircle();
    const letter = circle.firstElementChild as HTMLElement;
    expect([hexOf(getComputedStyle(circle).background), hexOf(getComputedStyle(letter).color)]).toEqual([
      fill,
      text,
    ]);
    expect([getComputedStyle(circle).borderWidth, hexOf(getComputedStyle(circle).borderColor)]).toEqual([
      '1px',
      border,
    ]);
  });

  it('takes the given border', () => {
    render(<UserAvatar name="Demo" size={32} borderWidth={2} borderColor="#175CFF" />);
    expect([
      getComputedStyle(letterCircle()).borderWidth,
      hexOf(getComputedStyle(letterCircle()).borderColor),
    ]).toEqual(['2px', '#175CFF']);
  });
});

describe('UserAvatar with a picture', () => {
  const picture = () => document.querySelector('img') as HTMLImageElement;

  it('shows the empty circle with the default border while loading, the picture once loaded', () => {
    render(
      <UserAvatar avatar="https://media.korvel.example/a.png" name="Alex" size={32} borderColor="#FF0000" />,
    );
    // The placeholder is built from the size alone, so it has neither a letter nor the red border
    // asked for. That border goes to the frame of the loaded picture.
    expect(letterCircle().textContent).toBe('');
    expect(hexOf(getComputedStyle(letterCircle()).borderColor)).toBe('#A6B0C3');
    // jsdom does not fetch pictures by default, so the test sends the load event itself.
    fireEvent.load(picture());
    expect(screen.queryByTestId('avatar-letter')).toBeNull();
    expect(hexOf(getComputedStyle(screen.getByTestId('circular-image-frame')).borderColor)).toBe('#FF0000');
  });

  it('falls back to the letter when the picture fails', () => {
    render(<UserAvatar avatar="https://media.korvel.example/missing.png" name="alex" size={24} />);
    // The error builder gets the name that the placeholder lacks, so the letter appears only after
    // the failure.
    fireEvent.error(picture());
    expect(letterCircle().textContent).toBe('a');
    expect(document.querySelector('img')).toBeNull();
  });

  it.each([
    [true, 'grayscale(1)'],
    [false, ''],
  ])('grayscale %s draws it with filter "%s"', (grayscale, filter) => {
    render(<UserAvatar avatar="https://media.korvel.example/a.png" size={32} grayscale={grayscale} />);
    // The filter sits on the outer box, so it covers whatever is drawn inside, picture or letter
    // circle. Without grayscale no filter is set and the value is an empty string.
    expect(getComputedStyle(screen.getByTestId('user-avatar')).filter).toBe(filter);
  });
});
