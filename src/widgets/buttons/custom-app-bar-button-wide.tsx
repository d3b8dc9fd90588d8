/*
 * Presents ButtonPrimary as a 32-high blue button for a top bar, passing the action, icon, label
 * and state flags straight through.
 */
import type { SvgGenImage } from '../../generated/assets';
import { ButtonPrimary } from './button-primary';
import './buttons.css';

export interface CustomAppBarButtonWideProps {
  onPressed: () => void;
  svgIcon: SvgGenImage;
  text: string;
  isDisabled?: boolean;
  inProgress?: boolean;
}

/** The labelled blue pill of top bars, as wide as its content. */
export function CustomAppBarButtonWide({
  onPressed,
  svgIcon,
  text,
  isDisabled = false,
  inProgress = false,
}: CustomAppBarButtonWideProps) {
  // minWidth 0 keeps the button from filling its parent, which it does when width and minWidth are
  // both undefined; scaleDown shrinks a label that is too long.
  return (
    <div className="korvel-app-bar-button-wide">
      <ButtonPrimary
        text={text}
        svgIcon={svgIcon}
        onPressed={onPressed}
        colorType="blue"
        height={32}
        minWidth={0}
        radius={32}
        horizontalPadding={12}
        iconSize={16}
        textStyle={{ fontSize: 14, fontWeight: 600 }}
        maxLines={1}
        scaleDown
        isDisabled={isDisabled}
        inProgress={inProgress}
      />
    </div>
  );
}
