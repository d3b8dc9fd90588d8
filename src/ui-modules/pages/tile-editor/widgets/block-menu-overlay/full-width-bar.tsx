/*
 * Draws one switch for the full width setting and, on a tap, sends the bloc the opposite of the
 * value it was given.
 */
import { useS } from '../../../../../generated/use-s';
import { PageMenuItem } from '../../../../../widgets/menu/page-menu-item';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';

export interface FullWidthBarProps {
  bloc: Pick<BlockMenuOverlayBloc, 'changeSelectedFullWidthProps'>;
  /**
   * Nothing is stored here: with true the switch is on and a tap asks for false.
   */
  fullWidth: boolean;
}

/** The "Full width" switch of the selected images, dividers and card links. */
export function FullWidthBar({ bloc, fullWidth }: FullWidthBarProps) {
  const s = useS();
  return (
    <div className="korvel-block-menu__switch-row" data-testid="block-menu-full-width">
      <PageMenuItem
        title={s.editorFullWidthOption}
        padding={0}
        switched={fullWidth}
        onTap={() => bloc.changeSelectedFullWidthProps(!fullWidth)}
      />
    </div>
  );
}
