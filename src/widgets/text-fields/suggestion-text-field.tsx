import type { ReactNode } from 'react';
import { useThemed } from '../appearance';
import { AlignedOverlayEntry } from '../overlays/aligned-overlay-entry';
import { AnchoredOverlay, type OverlayAnchor } from '../overlays/anchored-overlay';
import { elevationShadow } from './elevation-shadow';
import './text-fields.css';

export interface SuggestionTextFieldProps<T> {
  suggestions: readonly T[];
  /** The row of the suggestion at this index. */
  itemBuilder: (index: number) => ReactNode;
  /** The height of one row, which sizes the list. */
  itemHeight: number;
  /** The field the list hangs under. */
  textField: ReactNode;
}

/** Space the list leaves at the screen's sides (16 each) and above and below it in all. */
const SIDE_MARGINS = 32;
const VERTICAL_ROOM = 120;
/** The list's top edge, below the field's vertical centre. */
const GAP_BELOW_CENTRE = 24;

/** The list's size on a screen of this size: as many rows as fit, and the full width less the margins. */
export function suggestionListSize(
  count: number,
  itemHeight: number,
  screen: { readonly width: number; readonly height: number },
): { width: number; maxHeight: number } {
  return {
    width: Math.max(0, screen.width - SIDE_MARGINS),
    maxHeight: Math.max(0, Math.min(count * itemHeight, screen.height - VERTICAL_ROOM)),
  };
}

/**
 * A field with a floating list of suggestions under it while there are any. A tap outside the list hides it
 * until the field is shown again with suggestions.
 */
export function SuggestionTextField<T>({
  suggestions,
  itemBuilder,
  itemHeight,
  textField,
}: SuggestionTextFieldProps<T>): ReactNode {
  const themed = useThemed();
  const background = themed('#EFF2F5', '#292929');

  const list = (centre: OverlayAnchor) => {
    const { width, maxHeight } = suggestionListSize(suggestions.length, itemHeight, {
      width: window.innerWidth,
      height: window.innerHeight,
    });
    return (
      <AlignedOverlayEntry position={{ x: 16, y: centre.y + GAP_BELOW_CENTRE }}>
        <div
          className="korvel-suggestion-list"
          style={{ width, maxHeight, background, boxShadow: elevationShadow(8) }}
        >
          {suggestions.map((_, index) => (
            <div key={index} className="korvel-suggestion-row">
              {itemBuilder(index)}
            </div>
          ))}
        </div>
      </AlignedOverlayEntry>
    );
  };

  return (
    <AnchoredOverlay overlayVisible={suggestions.length > 0} overlayBuilder={list}>
      {textField}
    </AnchoredOverlay>
  );
}
