import type { WorkspaceDto } from '../../data/model/workspace/workspace-dto';
import { Assets, type SvgGenImage } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { themeDark, themeLight } from '../../theme/app-theme';
import { FONT_FAMILY, argbToCssHex } from '../../theme/style-values';
import { useAppearance } from '../appearance';
import { ImagePlaceholder, RectImage } from '../images/image';
import { firstCharacter } from './first-character';
import { SvgColor } from './svg-color';

/** The pictures a workspace's computed icon may name, by their asset path. */
const SPACE_ICONS: readonly SvgGenImage[] = [
  Assets.images.icons.icSpacePersonal,
  Assets.images.icons.icSpaceShared,
];

export function spaceIconFor(path: string | undefined): SvgGenImage | undefined {
  return SPACE_ICONS.find((icon) => icon.path === path);
}

/** A 24 × 24 rounded outline holding the first character of `text` in upper case. */
export function IconLetter({ text, color }: { text: string; color: string }) {
  const letter = firstCharacter(text).toUpperCase();
  return (
    <div
      data-testid="icon-letter"
      style={{
        boxSizing: 'border-box',
        width: 24,
        height: 24,
        flexShrink: 0,
        borderRadius: 4,
        border: `1.5px solid ${color}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {letter !== '' && (
        <span style={{ fontFamily: FONT_FAMILY, fontSize: 40 / 3, fontWeight: 600, lineHeight: 1, color }}>
          {letter}
        </span>
      )}
    </div>
  );
}

/** An SVG icon at 20 × 20, tinted, centred in a 24 × 24 box. */
export function IconImage({ svg, color }: { svg: SvgGenImage; color: string }) {
  return (
    <div
      data-testid="icon-image"
      style={{
        width: 24,
        height: 24,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {svg.svg({ width: 20, height: 20, color: SvgColor.color(color) })}
    </div>
  );
}

/**
 * The icon before a workspace's name: the space picture, the workspace's own picture, or its letter.
 * `color` tints the space picture and the letter (the theme's text colour when absent); the workspace's
 * own picture keeps its colours.
 */
export function WorkspaceIcon({ workspace, color }: { workspace: WorkspaceDto; color?: string }) {
  const s = useS();
  const { isDark } = useAppearance();
  const tint = color ?? argbToCssHex((isDark ? themeDark() : themeLight()).colorScheme.onBackground);
  if (workspace.isPersonal || workspace.isShared) {
    const svg = spaceIconFor(workspace.computed.icon);
    if (svg) return <IconImage svg={svg} color={tint} />;
  }
  if (workspace.icon) {
    return (
      <RectImage
        url={workspace.icon}
        placeholder={() => <ImagePlaceholder showProgress />}
        errorBuilder={() => <ImagePlaceholder showError />}
      />
    );
  }
  return <IconLetter text={workspace.computed.title(s)} color={tint} />;
}
