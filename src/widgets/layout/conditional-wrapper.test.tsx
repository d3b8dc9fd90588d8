// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ConditionalWrapper } from './conditional-wrapper';

describe('ConditionalWrapper', () => {
  const frame = (child: React.ReactNode) => <section data-testid="frame">{child}</section>;

  it('hands back the very same child when the condition is false', () => {
    const child = <span>label</span>;
    // The component is called as a plain function, which works because it uses no hooks. Its
    // return value is then the element itself, so `toBe` can check identity, which rendered output
    // would not show.
    expect(ConditionalWrapper({ condition: false, wrapper: frame, children: child })).toBe(child);
  });

  it('wraps the child when the condition holds', () => {
    render(
      <ConditionalWrapper condition wrapper={frame}>
        <span>label</span>
      </ConditionalWrapper>,
    );
    expect(screen.getByTestId('frame').textContent).toBe('label');
  });
});
