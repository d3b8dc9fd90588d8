/** What text measurement needs of a text style. */
export interface TextStyleLike {
  readonly fontSize: number;
  readonly fontFamily?: string;
  readonly fontWeight?: number | string;
  readonly fontStyle?: 'normal' | 'italic';
  /** Line height as a multiple of the font size; the font's own metrics when absent. */
  readonly height?: number;
}

/** Measures one line of text in a CSS font, unscaled. */
export interface TextMeasurer {
  measure(text: string, font: string): { width: number; ascent: number; descent: number };
}

/** The build context of a measurement: the user's text scale and, optionally, the measurer to use. */
export interface TextLayoutContext {
  readonly textScaleFactor: number;
  readonly measurer?: TextMeasurer;
}

export interface TextSize {
  readonly width: number;
  readonly height: number;
}

/** Canvas text metrics; the canvas is made on first use. */
class CanvasTextMeasurer implements TextMeasurer {
  private context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null | undefined;

  measure(text: string, font: string): { width: number; ascent: number; descent: number } {
    const ctx = this.canvas();
    ctx.font = font;
    const m = ctx.measureText(text);
    return { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
  }

  private canvas(): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
    if (this.context === undefined) {
      if (typeof OffscreenCanvas !== 'undefined') this.context = new OffscreenCanvas(1, 1).getContext('2d');
      else if (typeof document !== 'undefined')
        this.context = document.createElement('canvas').getContext('2d');
      else this.context = null;
    }
    if (!this.context) throw new Error('TextHelper: no canvas to measure text with');
    return this.context;
  }
}

const canvasMeasurer = new CanvasTextMeasurer();

function cssFont(style: TextStyleLike, scale: number): string {
  const family = style.fontFamily ?? 'sans-serif';
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 400} ${style.fontSize * scale}px ${family}`;
}

/** Measures one line of text for layout. */
export class TextHelper {
  /** The size of `text` laid out as one line, left to right, without a width limit. */
  static textSize(context: TextLayoutContext, text: string, style: TextStyleLike): TextSize {
    const scale = context.textScaleFactor;
    const m = (context.measurer ?? canvasMeasurer).measure(text, cssFont(style, scale));
    const height = style.height !== undefined ? style.fontSize * scale * style.height : m.ascent + m.descent;
    return { width: m.width, height };
  }

  static lineHeight(context: TextLayoutContext, style: TextStyleLike): number {
    return TextHelper.textSize(context, 'A', style).height;
  }

  /** Markers of the same length take the same width whatever their digits. */
  static listNumberWidth(context: TextLayoutContext, text: string, style: TextStyleLike): number {
    return TextHelper.textSize(context, text.replace(/[0-9]/g, '0'), style).width;
  }
}
