/** An immutable pair of integers. */
export class SizeInt {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static sizeOrNull(
    width: number | undefined | null,
    height: number | undefined | null,
  ): SizeInt | undefined {
    return width === undefined || width === null || height === undefined || height === null
      ? undefined
      : new SizeInt(width, height);
  }

  equals(other: unknown): boolean {
    return other instanceof SizeInt && other.width === this.width && other.height === this.height;
  }

  hashCode(): number {
    return (this.width ^ this.height) | 0;
  }

  toString(): string {
    return `Size{width: ${this.width}, height: ${this.height}}`;
  }
}

/** The requested size class of an image link, in declaration order. */
export type ImageSizeType = 'original' | 'maximum' | 'large' | 'normal' | 'small' | 'thumbnail';

export const imageSizeTypes: readonly ImageSizeType[] = [
  'original',
  'maximum',
  'large',
  'normal',
  'small',
  'thumbnail',
];

/** The longest side each class allows; `original` has no limit. */
const LIMITS: Record<Exclude<ImageSizeType, 'original'>, number> = {
  maximum: 3840,
  large: 1920,
  normal: 1024,
  small: 400,
  thumbnail: 80,
};

function ratioOf(size: SizeInt): number {
  return size.width === 0 || size.height === 0 ? 1 : size.width / size.height;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Image-size operations on `SizeInt`. */
export const ImageSize = {
  isVertical(size: SizeInt): boolean {
    return ratioOf(size) < 1;
  },

  /** The size fitted within the class's longest side, keeping the aspect ratio. */
  resizeForType(size: SizeInt, type: ImageSizeType): SizeInt {
    if (type === 'original') return size;
    const limit = LIMITS[type];
    if (size.width <= limit && size.height <= limit) return size;
    const r = ratioOf(size);
    return r < 1
      ? new SizeInt(roundHalfAwayFromZero(limit * r), limit)
      : new SizeInt(limit, roundHalfAwayFromZero(limit / r));
  },
} as const;
