import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { Assets } from '../../generated/assets';
import { CoreOverlay, type OverlayElement } from '../dialogs/core-overlay';
import { startDetached } from '../../utils/logger/track-error';
import { DialogItem } from './dialog-item';
import './menu.css';

/** What a popup menu gives its entries. */
export interface PopupMenuControl {
  /** Closes the menu without a chosen value; resolves once it is gone. */
  close(): Promise<void>;
}

export const PopupMenuContext = createContext<PopupMenuControl | null>(null);

export interface PopupMenuProps {
  isOpen: boolean;
  /** Places the menu: at the event's point, or at the element it targets (see `reference`). */
  event?: Event | null;
  onDidDismiss: () => void;
  children: ReactNode;
  /** "event": at the event's coordinates; "trigger": beside the element the event targets. */
  reference?: 'event' | 'trigger';
  side?: 'top' | 'right' | 'bottom' | 'left' | 'start' | 'end';
  alignment?: 'start' | 'center' | 'end';
  className?: string;
}

/**
 * The popup menu: a popover whose entries close it before they act. Back closes it as well (Ionic
 * dismisses its top overlay). The popover element comes with the overlay's chunk, not the first script.
 */
export function PopupMenu({
  isOpen,
  event,
  onDidDismiss,
  children,
  reference = 'trigger',
  side = 'bottom',
  alignment = 'start',
  className,
}: PopupMenuProps) {
  const popover = useRef<OverlayElement | null>(null);
  const control = useMemo<PopupMenuControl>(
    () => ({
      close: async () => {
        await popover.current?.dismiss();
      },
    }),
    [],
  );
  const properties = useMemo(
    () => ({ event: event ?? undefined, reference, side, alignment }),
    [event, reference, side, alignment],
  );
  return (
    <CoreOverlay
      tag="ion-popover"
      elementRef={popover}
      className={className ? `korvel-popup-menu ${className}` : 'korvel-popup-menu'}
      open={isOpen}
      properties={properties}
      onDidDismiss={() => onDidDismiss()}
    >
      <PopupMenuContext.Provider value={control}>
        <div role="menu" className="korvel-popup-menu-list">
          {children}
        </div>
      </PopupMenuContext.Provider>
    </CoreOverlay>
  );
}

export interface PopupItemProps {
  /** Runs once the menu has closed; a failure it returns is reported. */
  action: () => unknown;
  children: ReactNode;
  height?: number;
}

/** An entry of the popup menu: a tap closes the menu, with no value chosen, and then runs the action. */
export function PopupItem({ action, children, height = 48 }: PopupItemProps) {
  const menu = useContext(PopupMenuContext);
  // Taps while the menu is closing would run the action a second time.
  const choosing = useRef(false);
  const choose = () => {
    if (choosing.current) return;
    choosing.current = true;
    const chosen = (menu?.close() ?? Promise.resolve()).then(action).finally(() => {
      choosing.current = false;
    });
    startDetached(chosen, { tag: 'PopupMenu', hint: 'A popup menu entry failed' });
  };
  return (
    <button
      type="button"
      role="menuitem"
      className="korvel-popup-item korvel-ink ion-activatable"
      style={{ height }}
      onClick={choose}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}

export interface PopupDialogItemProps {
  action: () => void;
  title: string;
}

/** A popup entry with the download icon before its title. */
export function PopupDialogItem({ action, title }: PopupDialogItemProps) {
  return (
    <PopupItem action={action} height={48}>
      <DialogItem title={title} svgIcon={Assets.images.icons.icDownload} noPaddings />
    </PopupItem>
  );
}
