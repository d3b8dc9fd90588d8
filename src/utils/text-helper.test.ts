import { describe, expect, it } from 'vitest';
import { TextHelper, type TextMeasurer } from './text-helper';

// Each character is as wide as its digit value (other characters 5), so digit replacement shows.
const measurer: TextMeasurer = {
  measure: (text, font) => {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]);
    const width = [...text].reduce((sum, c) => sum + (/\d/.test(c) ? Number(c) : 5), 0);
    return { width: (width * size) / 10, ascent: size * 0.8, descent: size * 0.2 };
  },
};

describe('TextHelper', () => {
  it('measures markers of the same length alike, whatever their digits', () => {
    const context = { textScaleFactor: 1, measurer };
    const style = { fontSize: 10 };
    expect(TextHelper.listNumberWidth(context, '19.', style)).toBe(
      TextHelper.listNumberWidth(context, '20.', style),
    );
    expect(TextHelper.listNumberWidth(context, '19.', style)).toBe(
      TextHelper.textSize(context, '00.', style).width,
    );
  });

  it('scales with the text scale factor and uses the style line height when given', () => {
    const style = { fontSize: 10, height: 1.5 };
    expect(TextHelper.textSize({ textScaleFactor: 2, measurer }, 'ab', style)).toEqual({
      width: 20,
      height: 30,
    });
    expect(TextHelper.lineHeight({ textScaleFactor: 1, measurer }, { fontSize: 10 })).toBe(10);
  });
});
