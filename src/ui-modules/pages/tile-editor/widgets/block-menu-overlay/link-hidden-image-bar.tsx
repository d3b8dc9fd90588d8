/*
 * Draws one switch for the image of the selected links, translating between the stored "hidden"
 * flag and a switch that reads as "shown".
 */
import { useS } from '../../../../../generated/use-s';
import { PageMenuItem } from '../../../../../widgets/menu/page-menu-item';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';

export interface LinkHiddenImageBarProps {
  bloc: Pick<BlockMenuOverlayBloc, 'changeSelectedLinkProps'>;
  /**
   * Opposite to the switch: false draws it on, and a tap then sends hiddenImage true.
   */
  hiddenImage: boolean;
}

/** The "Show image" switch of the selected links: on while their image is not hidden. */
export function LinkHiddenImageBar({ bloc, hiddenImage }: LinkHiddenImageBarProps) {
  const s = useS();
  return (
    <div className="korvel-block-menu__switch-row" data-testid="block-menu-hidden-image">
      <PageMenuItem
        title={s.editorHiddenImageOption}
        padding={0}
        switched={!hiddenImage}
        onTap={() => bloc.changeSelectedLinkProps({ hiddenImage: !hiddenImage })}
      />
    </div>
  );
}
