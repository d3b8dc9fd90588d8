import { ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { useAppearance } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { CustomAppBarIcon } from '../custom-back-button';
import { MaskIcon } from '../mask-icon';
import { PopupItem, PopupMenu } from './popup-item';
import './menu.css';

export interface MoreMenuEntry {
  title: string;
  /** Runs once the menu has closed; a failure it returns is reported. */
  action: () => unknown;
  testId?: string;
}

export interface MoreMenuButtonProps {
  /** The button's accessible name. */
  label: string;
  testId: string;
  entries: readonly MoreMenuEntry[];
}

/** An app bar's "more" button (vertical dots) and the menu of 48-point entries it opens below itself. */
export function MoreMenuButton({ label, testId, entries }: MoreMenuButtonProps) {
  const { isDark } = useAppearance();
  const text = brandTextCss('basic', isDark);
  const [opener, setOpener] = useState<Event | null>(null);
  return (
    <>
      <button
        type="button"
        className="korvel-more-menu-button"
        data-testid={testId}
        aria-label={label}
        aria-haspopup="menu"
        onClick={(event) => setOpener(event.nativeEvent)}
      >
        <CustomAppBarIcon color="transparent">
          <MaskIcon icon={ellipsisVertical} color={text.color as string} size={20} />
        </CustomAppBarIcon>
      </button>
      <PopupMenu isOpen={opener !== null} event={opener} alignment="end" onDidDismiss={() => setOpener(null)}>
        {entries.map((entry) => (
          <PopupItem key={entry.title} action={entry.action} height={48}>
            <span data-testid={entry.testId} style={text}>
              {entry.title}
            </span>
          </PopupItem>
        ))}
      </PopupMenu>
    </>
  );
}
