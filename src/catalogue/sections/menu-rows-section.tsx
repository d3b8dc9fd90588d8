/*
 * Renders menu and settings rows in their variants, each in a block with its own test id, so
 * layout and taps can be checked separately. Most rows are stateless and just log a tap. Two
 * pieces of state live in the section: the on/off value of the switch row, and the click event
 * that opened the popup. That event travels from the button through state to the popup menu and is
 * cleared again on dismissal.
 */
import { useState, type ReactNode } from 'react';
import { Assets } from '../../generated/assets';
import { DialogItem } from '../../widgets/menu/dialog-item';
import { PageMenuItem } from '../../widgets/menu/page-menu-item';
import { PopupDialogItem, PopupItem, PopupMenu } from '../../widgets/menu/popup-item';
import { catalogueLog } from '../catalogue-kit';

/**
 * The test id sits on this wrapper and not on the row, so a check finds the row by looking inside
 * the block.
 */
function Case({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ margin: '8px 0' }}>
      {children}
    </div>
  );
}

/** Action rows plain, destructive and without an icon; settings rows; a popup menu opened by a button. */
export default function Section() {
  // The section owns the switch value: the row receives it as a prop and asks for a change through
  // `onTap`, so without the state update below it would keep showing the old value.
  const [switched, setSwitched] = useState(false);
  // One value serves two purposes: null means closed, and anything else means open and is also
  // handed to the menu as its event. Keeping them together means the menu cannot be open without
  // an event. The native event is stored because the state holds a DOM `Event`, not React's
  // wrapper.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  return (
    <div data-testid="section-menu-rows">
      <Case id="row-plain">
        <DialogItem
          title="Duplicate"
          svgIcon={Assets.images.icons.icDuplicate}
          onTap={() => catalogueLog('tapped duplicate')}
        />
      </Case>
      <Case id="row-destructive">
        <DialogItem
          title="Delete"
          svgIcon={Assets.images.icons.icTrash}
          isDestructive
          onTap={() => catalogueLog('tapped delete')}
        />
      </Case>
      <Case id="row-no-icon">
        <DialogItem
          title="Without an icon, lined up with the others"
          onTap={() => catalogueLog('tapped plain')}
        />
      </Case>
      <Case id="row-long">
        <DialogItem
          title="A title far too long to fit on one line of a phone screen ends in an ellipsis"
          svgIcon={Assets.images.icons.icLink}
        />
      </Case>
      <Case id="page-switch">
        <PageMenuItem
          title="Show image"
          subtitle="The picture above the block"
          switched={switched}
          onTap={() => {
            // `switched` is still the value from this render, so the log negates it to name the
            // new state: a tap while it is false logs "switched on".
            catalogueLog(`switched ${!switched ? 'on' : 'off'}`);
            setSwitched(!switched);
          }}
        />
      </Case>
      <Case id="page-arrow">
        <PageMenuItem
          title="Language"
          icon={Assets.images.icons.icInfo}
          showTrailingMenuArrow
          onTap={() => catalogueLog('tapped language')}
        />
      </Case>
      <Case id="page-long">
        <PageMenuItem
          title="A settings row whose title runs on and on, well past what three lines of a phone screen can hold, so that its end is cut off with an ellipsis after the third line"
          trailing={<span>Trailing</span>}
          showTrailingMenuArrow
          onTap={() => catalogueLog('tapped long')}
        />
      </Case>
      <Case id="popup">
        <button type="button" data-testid="popup-open" onClick={(e) => setMenuEvent(e.nativeEvent)}>
          Open menu
        </button>
        <PopupMenu isOpen={menuEvent !== null} event={menuEvent} onDidDismiss={() => setMenuEvent(null)}>
          <PopupDialogItem title="Save image" action={() => catalogueLog('save image')} />
          <PopupItem action={() => catalogueLog('clear logs')}>
            <DialogItem title="Clear logs" svgIcon={Assets.images.icons.icTrash} noPaddings />
          </PopupItem>
        </PopupMenu>
      </Case>
    </div>
  );
}
