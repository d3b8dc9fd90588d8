import type { BlockColorDataDto } from '../../data/model/page-content/block-dto';
import type { TileBackgroundColorType } from '../../data/model/page-content/tile-dto';
import { argbToCss, styleValuesFor, type ArgbColor } from '../../theme/style-values';
import { UtilColor } from '../../utils/value-types/util-color';
import { useAppearance, useThemed } from '../appearance';
import { sharedStyle } from '../shared-style';
import { itemTextCss } from './draft-widget';

const SWATCH = 88;
const SWATCH_BOX = {
  width: SWATCH,
  height: SWATCH,
  flexShrink: 0,
  borderRadius: '8px 0 0 8px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** "#" (optional) and 3, 6 or 8 hexadecimal digits; nothing else is a colour. */
const HEX_VALUE = /^#?(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * The swatch colour of a stored value, at full opacity, or null when the value is not a hexadecimal
 * colour. The value is read as hexadecimal whatever format the block names.
 */
export function colorBlockSwatch(value: string): ArgbColor | null {
  const text = value.trim();
  if (!HEX_VALUE.test(text)) return null;
  const color = UtilColor.fromHex(text.startsWith('#') ? text : `#${text}`);
  return color === undefined ? null : (0xff000000 | color) >>> 0;
}

/** Two turning arrows with an exclamation mark: the colour could not be read. */
function SyncProblemIcon({ color }: { color: string }) {
  return (
    <svg data-testid="sync-problem-icon" width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4.5 10a8 8 0 0 1 13.4-4.2" />
        <path d="M18.5 2.8v3.4h-3.4" />
        <path d="M19.5 14a8 8 0 0 1-13.4 4.2" />
        <path d="M5.5 21.2v-3.4h3.4" />
        <path d="M12 8v4.5" />
      </g>
      <circle cx={12} cy={16} r={1.2} fill={color} />
    </svg>
  );
}

export interface ColorBlockProps {
  colorData: BlockColorDataDto;
  hideCaption?: boolean;
  /** The card's background. */
  color: ArgbColor;
  caption: string;
  backgroundType: TileBackgroundColorType;
}

/** A colour value: its swatch at the left, the value and a caption at the right. */
export function ColorBlock({ colorData, hideCaption, color, caption, backgroundType }: ColorBlockProps) {
  const { isDark } = useAppearance();
  const themed = useThemed();
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  const gray1 = values.brandColorsTile.brandGray1(backgroundType);
  const swatch = colorBlockSwatch(colorData.value);
  const box = sharedStyle(SWATCH_BOX);
  return (
    <div
      data-testid="color-block"
      {...sharedStyle({
        display: 'flex',
        alignItems: 'stretch',
        minHeight: SWATCH,
        borderRadius: 8,
        overflow: 'hidden',
        background: argbToCss(color),
      })}
    >
      <div
        data-testid="color-swatch"
        data-readable={swatch !== null}
        className={box.className}
        // The stored colour can be any: it stays inline.
        style={{
          ...box.style,
          background: swatch === null ? themed('#EFF2F5', '#292929') : argbToCss(swatch),
        }}
      >
        {swatch === null && <SyncProblemIcon color={argbToCss(values.baseColors.error)} />}
      </div>
      <div
        {...sharedStyle({
          flex: 1,
          minWidth: 0,
          padding: '0 8px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        })}
      >
        <span
          data-testid="color-value"
          {...sharedStyle(itemTextCss({ ...values.brandStyles.basic, fontWeight: 600, color: gray1 }))}
        >
          {colorData.value.toUpperCase()}
        </span>
        {hideCaption !== true && (
          <span
            data-testid="color-caption"
            {...sharedStyle({
              ...itemTextCss({ ...values.brandStyles.text14BoldGray, color: gray1 }),
              marginTop: 4,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            })}
          >
            {caption}
          </span>
        )}
      </div>
    </div>
  );
}
