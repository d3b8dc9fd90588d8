/*
 * Wraps a ButtonPrimary in a div that carries the test id and the styling class. The caller
 * chooses the icon, title, colour type and handler, while height, radius, padding and text style
 * are fixed here. The handler is passed on even when disabled is true, so ignoring presses then
 * rests with ButtonPrimary through isDisabled.
 */
import type { SvgGenImage } from '../../../../../generated/assets';
import { ButtonPrimary } from '../../../../../widgets/buttons/button-primary';
import type { ButtonColorType } from '../../../../../widgets/buttons/button-color-type';

export interface ToolButtonWideProps {
  onPressed?: (() => void) | undefined;
  icon: SvgGenImage;
  title: string;
  colorType: ButtonColorType;
  disabled?: boolean;
  testId?: string | undefined;
}

const TITLE_STYLE = { fontSize: 14, fontWeight: 600 } as const;

/** The block menu's wide button: icon and title in the middle, as wide as it is given. */
export function ToolButtonWide({
  onPressed,
  icon,
  title,
  colorType,
  disabled = false,
  testId,
}: ToolButtonWideProps) {
  return (
    <div className="korvel-tool-button-wide" data-testid={testId}>
      <ButtonPrimary
        text={title}
        onPressed={onPressed}
        height={48}
        isDisabled={disabled}
        svgIcon={icon}
        iconSize={16}
        colorType={colorType}
        radius={12}
        horizontalPadding={12}
        textStyle={TITLE_STYLE}
        maxLines={1}
      />
    </div>
  );
}
