import { useState } from 'react';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { useOptionalAppRouter } from '../../router/app-router-context';
import { DialogItem } from './dialog-item';
import { PopupItem, PopupMenu } from './popup-item';

export interface BackButtonMenuProps {
  isOpen: boolean;
  onDidDismiss: () => void;
}

/** The back button's long-press menu, at the top-left corner of the screen. */
export default function BackButtonMenu({ isOpen, onDidDismiss }: BackButtonMenuProps) {
  // The menu hangs from the screen's origin, wherever the button was pressed.
  const [origin] = useState(() => new MouseEvent('click', { clientX: 0, clientY: 0 }));
  return (
    <PopupMenu
      isOpen={isOpen}
      event={origin}
      reference="event"
      onDidDismiss={onDidDismiss}
      className="korvel-back-menu"
    >
      <BackMenuEntries />
    </PopupMenu>
  );
}

/** "Go back" leaves the page the menu was opened on; "Go back to root" returns to the main tabs. */
export function BackMenuEntries() {
  const s = useS();
  const router = useOptionalAppRouter();
  return (
    <>
      <PopupItem action={() => router?.pop()}>
        <DialogItem title={s.backButtonPop} svgIcon={Assets.images.icons.icCarretLeft} noPaddings />
      </PopupItem>
      <PopupItem action={() => router?.popToRoot()}>
        <DialogItem
          title={s.backButtonPopToRoot}
          svgIcon={Assets.images.icons.icCarretDoubleLeft}
          noPaddings
        />
      </PopupItem>
    </>
  );
}
