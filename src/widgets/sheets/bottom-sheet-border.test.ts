/*
 * Checks the value logic behind the sheet's outline without rendering anything: the handle's size
 * for a given sheet, the defaults picked from the theme, equality, and the derived copies made by
 * scaling or swapping the side. Borders are immutable, so each case builds its own and compares
 * plain fields, CSS text or the text form.
 */
import { describe, expect, it } from 'vitest';
import { BorderSide, BottomSheetBorder, SheetRadius } from './bottom-sheet-border';

describe('BottomSheetBorder.handleSize', () => {
  // Each row follows from subtracting 16 from both dimensions and capping at 64 × 6. A 40 px wide
  // sheet leaves 24, and a 20 px high one leaves 4. 18 × 17 gives 2 × 1, the smallest handle still
  // drawn; one pixel less either way gives a width of 1 or a height of 0, hence null.
  it.each([
    { sheet: [412, 300], handle: { width: 64, height: 6 } },
    { sheet: [40, 300], handle: { width: 24, height: 6 } },
    { sheet: [18, 17], handle: { width: 2, height: 1 } },
    { sheet: [17, 300], handle: null },
    { sheet: [412, 16], handle: null },
    { sheet: [300, 20], handle: { width: 64, height: 4 } },
  ])('on a $sheet.0 × $sheet.1 sheet is $handle', ({ sheet: [width, height], handle }) => {
    expect(BottomSheetBorder.handleSize(width!, height!)).toEqual(handle);
  });
});

describe('BottomSheetBorder', () => {
  it('rounds the top corners by 12 and takes the handle colour from the theme it was made in', () => {
    const light = new BottomSheetBorder({ isDark: false });
    expect(light.borderRadius.toCss()).toBe('12px 12px 0px 0px');
    expect(light.side.style).toBe('none');
    expect(light.handleColor).toBe('#CFD6E4');
    expect(new BottomSheetBorder({ isDark: true }).handleColor).toBe('#4F4D4D');
  });

  it.each([
    { name: 'two defaults of one theme', a: { isDark: false }, b: { isDark: false }, equal: true },
    { name: 'the two themes', a: { isDark: false }, b: { isDark: true }, equal: false },
    {
      name: 'another radius',
      a: { isDark: false },
      b: { isDark: false, borderRadius: SheetRadius.top(8) },
      equal: false,
    },
    {
      name: 'another side',
      a: { isDark: true },
      b: { isDark: true, side: new BorderSide('#FF0000', 2) },
      equal: false,
    },
  ])('equality: $name', ({ a, b, equal }) => {
    expect(new BottomSheetBorder(a).equals(new BottomSheetBorder(b))).toBe(equal);
    // A spread copies the fields but not the prototype, so the copy fails the instanceof test in
    // equals even though its fields match.
    expect(new BottomSheetBorder(a).equals({ ...new BottomSheetBorder(a) })).toBe(false);
  });

  it('scales its side and radii, keeps the theme in copies, and names side and radius in its text form', () => {
    const border = new BottomSheetBorder({ isDark: true, side: new BorderSide('#FF0000', 2) });
    const half = border.scale(0.5);
    // Side width 2 × 0.5 = 1 and radius 12 × 0.5 = 6; the colour survives because scale passes the
    // theme flag on to the new border.
    expect([half.side.width, half.borderRadius.topLeft, half.handleColor]).toEqual([1, 6, '#4F4D4D']);
    const plain = border.copyWith({ side: BorderSide.none });
    expect(plain.equals(new BottomSheetBorder({ isDark: true }))).toBe(true);
    expect(border.toString()).toBe('BottomSheetBorder(BorderSide(#FF0000, 2), SheetRadius(12, 12, 0, 0))');
    expect(plain.toString()).toBe('BottomSheetBorder(BorderSide.none, SheetRadius(12, 12, 0, 0))');
  });
});
