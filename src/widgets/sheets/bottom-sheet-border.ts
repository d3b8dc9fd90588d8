/** One border line of a shape; `none` draws nothing. */
export class BorderSide {
  static readonly none = new BorderSide('#000000', 0, 'none');

  constructor(
    readonly color: string,
    readonly width: number = 1,
    readonly style: 'solid' | 'none' = 'solid',
  ) {}

  equals(other: BorderSide): boolean {
    return this.color === other.color && this.width === other.width && this.style === other.style;
  }

  scale(t: number): BorderSide {
    return new BorderSide(this.color, Math.max(0, this.width * t), t <= 0 ? 'none' : this.style);
  }

  toString(): string {
    return this.style === 'none' ? 'BorderSide.none' : `BorderSide(${this.color}, ${this.width})`;
  }
}

/** Corner radii in CSS pixels. */
export class SheetRadius {
  constructor(
    readonly topLeft: number,
    readonly topRight: number,
    readonly bottomRight: number,
    readonly bottomLeft: number,
  ) {}

  static top(radius: number): SheetRadius {
    return new SheetRadius(radius, radius, 0, 0);
  }

  equals(other: SheetRadius): boolean {
    return (
      this.topLeft === other.topLeft &&
      this.topRight === other.topRight &&
      this.bottomRight === other.bottomRight &&
      this.bottomLeft === other.bottomLeft
    );
  }

  scale(t: number): SheetRadius {
    return new SheetRadius(this.topLeft * t, this.topRight * t, this.bottomRight * t, this.bottomLeft * t);
  }

  /** The CSS `border-radius` value. */
  toCss(): string {
    return `${this.topLeft}px ${this.topRight}px ${this.bottomRight}px ${this.bottomLeft}px`;
  }

  toString(): string {
    return `SheetRadius(${this.topLeft}, ${this.topRight}, ${this.bottomRight}, ${this.bottomLeft})`;
  }
}

export const SHEET_HANDLE_LIGHT = '#CFD6E4';
export const SHEET_HANDLE_DARK = '#4F4D4D';

/** The outline of every bottom sheet: rounded top corners and the grab handle. */
export class BottomSheetBorder {
  static readonly handleWidth = 64;
  static readonly handleHeight = 6;
  static readonly handleTopOffset = 16;
  static readonly handleRadius = 4;

  readonly side: BorderSide;
  readonly borderRadius: SheetRadius;
  /** Taken from the theme when the border is made. */
  readonly handleColor: string;
  private readonly isDark: boolean;

  constructor(o: { isDark: boolean; borderRadius?: SheetRadius; side?: BorderSide }) {
    this.isDark = o.isDark;
    this.side = o.side ?? BorderSide.none;
    this.borderRadius = o.borderRadius ?? SheetRadius.top(12);
    this.handleColor = o.isDark ? SHEET_HANDLE_DARK : SHEET_HANDLE_LIGHT;
  }

  /**
   * The handle's size on a sheet of this size: 64 × 6, shrunk to leave 8 px on each side and 16 px below
   * the top; none when it would be under 2 px wide or 1 px high.
   */
  static handleSize(width: number, height: number): { width: number; height: number } | null {
    const w = Math.min(width - 16, BottomSheetBorder.handleWidth);
    const h = Math.min(height - 16, BottomSheetBorder.handleHeight);
    return w < 2 || h < 1 ? null : { width: w, height: h };
  }

  private withParts(side: BorderSide, borderRadius: SheetRadius): BottomSheetBorder {
    return new BottomSheetBorder({ isDark: this.isDark, side, borderRadius });
  }

  copyWith(o: { side?: BorderSide }): BottomSheetBorder {
    return this.withParts(o.side ?? this.side, this.borderRadius);
  }

  scale(t: number): BottomSheetBorder {
    return this.withParts(this.side.scale(t), this.borderRadius.scale(t));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BottomSheetBorder &&
      other.side.equals(this.side) &&
      other.handleColor === this.handleColor &&
      other.borderRadius.equals(this.borderRadius)
    );
  }

  toString(): string {
    return `BottomSheetBorder(${this.side.toString()}, ${this.borderRadius.toString()})`;
  }
}
