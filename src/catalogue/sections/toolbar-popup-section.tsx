import { useMemo, useState } from 'react';
import { Assets, type SvgGenImage } from '../../generated/assets';
import { ToolButton } from '../../ui-modules/pages/tile-editor/widgets/toolbar/tool-button';
import {
  ToolbarButtonPopup,
  type ToolbarButtonPopupChild,
} from '../../ui-modules/pages/tile-editor/widgets/toolbar-tavri/toolbar-button-popup';
import { catalogueLog } from '../catalogue-kit';

const ENTRY_ICONS: readonly SvgGenImage[] = [
  Assets.images.icons.blockTypes.icBlockTypeBulleted,
  Assets.images.icons.blockTypes.icBlockTypeChecklist,
  Assets.images.icons.blockTypes.icBlockTypeHeading,
  Assets.images.icons.blockTypes.icBlockTypeCode,
];

/** Four entries that report which popup and entry was chosen, then close the popup. */
function entriesOf(popup: string): ToolbarButtonPopupChild[] {
  return ENTRY_ICONS.map((icon, index) => ({
    build: (close: () => void) => (
      <ToolButton
        icon={icon}
        tooltip={`${popup} entry ${index}`}
        testId={`${popup}-entry-${index}`}
        onPressed={() => {
          catalogueLog(`${popup} entry ${index}`);
          close();
        }}
      />
    ),
  }));
}

/**
 * Popup buttons in a toolbar-like row that scrolls sideways: one with four entries, one without any,
 * and a larger one further along so that the row can be scrolled while its menu is open. The row's
 * strong colour shows where the scrim veils it and where its hole leaves the button bare.
 */
export default function Section() {
  const [shown, setShown] = useState(true);
  const near = useMemo(() => entriesOf('near'), []);
  const far = useMemo(() => entriesOf('far'), []);
  return (
    <div data-testid="section-toolbar-popup">
      <button
        type="button"
        data-testid="toggle-popup-row"
        style={{ display: 'block', margin: 8, minHeight: 48 }}
        onClick={() => setShown((was) => !was)}
      >
        {shown ? 'Remove the popup row' : 'Show the popup row'}
      </button>
      <div style={{ height: 240 }} />
      {shown ? (
        <div
          data-testid="popup-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 56,
            overflowX: 'auto',
            background: '#175CFF',
          }}
        >
          <ToolbarButtonPopup
            icon={Assets.images.icons.blockTypes.icBlockTypeBulleted}
            tooltip="Lists"
            entries={near}
            testId="popup-near"
          />
          <ToolbarButtonPopup
            icon={Assets.images.icons.blockTypes.icBlockTypeHeading}
            tooltip="Nothing to show"
            entries={[]}
            testId="popup-empty"
          />
          <div style={{ flex: '0 0 160px' }} />
          <ToolbarButtonPopup
            icon={Assets.images.icons.blockTypes.icBlockTypeBanner}
            tooltip="Banners"
            width={44}
            height={44}
            active
            fillColor={0xffffffff}
            entries={far}
            testId="popup-far"
          />
          <div style={{ flex: '0 0 900px' }} />
        </div>
      ) : null}
    </div>
  );
}
