// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { UserDto } from '../../data/model/user/user-dto';
import type { TextMeasurer } from '../../utils/text-helper';
import { hexOf, renderInTheme } from '../images/picture-test-kit';
import { UserInfoWidget, userInfoItemHeight, userInfoLines } from './user-info-widget';

describe('UserInfoWidget', () => {
  // A missing e-mail under a name gives an empty string, so the second paragraph is still
  // rendered, while null leaves it out. An empty username counts as no name and moves the e-mail
  // up to the first line.
  it.each([
    [
      'name and e-mail',
      { username: 'Alex Morgan', email: 'alex@korvel.test' },
      'Alex Morgan',
      'alex@korvel.test',
    ],
    ['a name without e-mail', { username: 'Alex Morgan' }, 'Alex Morgan', ''],
    ['an empty name', { username: '', email: 'alex@korvel.test' }, 'alex@korvel.test', null],
    ['an e-mail alone', { email: 'alex@korvel.test' }, 'alex@korvel.test', null],
    ['neither', {}, '', null],
  ])('shows %s', (_case, fields, first, second) => {
    expect(userInfoLines(new UserDto(fields))).toEqual({ first, second });
  });

  it('is an empty box of size zero without a user', () => {
    render(<UserInfoWidget user={null} avatarSize={32} />);
    const box = screen.getByTestId('user-info');
    // The avatarSize of 32 has no effect, because the widget returns this box before it builds an
    // avatar.
    expect([box.style.width, box.style.height, box.textContent]).toEqual(['0px', '0px', '']);
  });

  it('passes no name to the avatar, so a user without picture gets a circle without letter', () => {
    render(<UserInfoWidget user={new UserDto({ username: 'Alex', email: 'a@k.test' })} avatarSize={24} />);
    const circle = screen.getByTestId('avatar-letter');
    expect([circle.textContent, circle.style.width]).toEqual(['', '24px']);
  });

  it.each([
    [false, false, '#05060F', '#58667E', ''],
    [true, false, '#EAECEF', '#888888', ''],
    [false, true, '#A6B0C3', '#A6B0C3', 'grayscale(1)'],
    [true, true, '#4F4D4D', '#4F4D4D', 'grayscale(1)'],
  ])('dark %s, greyed %s: name %s, e-mail %s, avatar filter "%s"', (isDark, greyed, name, email, filter) => {
    renderInTheme(
      isDark,
      <UserInfoWidget
        user={new UserDto({ username: 'Alex', email: 'a@k.test' })}
        avatarSize={32}
        greyed={greyed}
      />,
    );
    // The avatar contributes only div and span elements here, so the two paragraphs are the name
    // and then the e-mail.
    const [first, second] = screen.getByTestId('user-info').querySelectorAll('p');
    expect([hexOf(first?.style.color ?? ''), hexOf(second?.style.color ?? '')]).toEqual([name, email]);
    expect([first?.style.fontWeight, first?.style.fontSize, second?.style.fontSize]).toEqual([
      '600',
      '16px',
      '14px',
    ]);
    expect(first?.style.textOverflow).toBe('ellipsis');
    expect(screen.getByTestId('user-avatar').style.filter).toBe(filter);
  });
});

describe('userInfoItemHeight', () => {
  // Lines as tall as 1.25 × the font size, at the context's text scale.
  const fonts: string[] = [];
  // The metrics are derived from the font string: "16px" gives ascent 16 and descent 4, so a
  // height of 20. Each requested font is also recorded.
  const measurer: TextMeasurer = {
    measure: (_text, font) => {
      fonts.push(font);
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]);
      return { width: 10, ascent: size, descent: size / 4 };
    },
  };

  it.each([
    [1, 8 + 20 + 8 + 17.5 + 8],
    [1.5, 8 + 30 + 8 + 26.25 + 8],
  ])('at text scale %s is the two line heights and three gaps of 8', (textScaleFactor, height) => {
    // Both rows share this array, so it is emptied before the call.
    fonts.length = 0;
    expect(userInfoItemHeight({ textScaleFactor, measurer })).toBeCloseTo(height);
    // Sizes are masked since they change with the scale; what counts is one measurement per line,
    // weight 600 before 500.
    expect(fonts.map((f) => f.replace(/[\d.]+px/, 'Npx'))).toEqual([
      'normal 600 Npx Raleway',
      'normal 500 Npx Raleway',
    ]);
  });
});
