import { describe, expect, it } from 'vitest';
import { HexColor } from './hex-color';

describe('HexColor', () => {
  it.each<[number, string, string]>([
    [0xff175cff, '#ff175cff', '#175cffff'],
    [0x0a808a9d, '#0a808a9d', '#808a9d0a'],
    [0x00000000, '#00000000', '#00000000'],
    [0xffffffff, '#ffffffff', '#ffffffff'],
  ])('writes %s alpha first, and CSS alpha last', (argb, hex, css) => {
    expect(HexColor.toHex(argb)).toBe(hex);
    expect(HexColor.toCss(argb)).toBe(css);
    expect(HexColor.fromHex(hex)).toBe(argb);
  });

  it.each<[string, number]>([
    ['#1790ff', 0xff1790ff],
    ['1790ff', 0xff1790ff],
    ['#801790FF', 0x801790ff],
    ['801790ff', 0x801790ff],
    ['#fff', 0x00000fff],
    ['#12801790ff', 0x801790ff],
  ])('reads %s', (text, argb) => {
    expect(HexColor.fromHex(text)).toBe(argb);
  });

  it.each(['', '#', '#zzzzzz', '#12 456', '#ff00ff0g'])(
    'refuses %j instead of reading it as black',
    (text) => {
      expect(() => HexColor.fromHex(text)).toThrow(SyntaxError);
    },
  );
});
