import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { createElement, useLayoutEffect, useRef } from 'react';
import type { BlockLinkType } from '../../../../../data/model/page-content/block-dto';
import { useS } from '../../../../../generated/use-s';
import { cssVars, useAppearance } from '../../../../../widgets/appearance';
import { brandTextCss } from '../../../../../widgets/brand-text-css';
import type { BlockMenuOverlayBloc } from '../../block-menu-overlay/block-menu-overlay-bloc';
import { menuPalette } from './menu-palette';
import {
  BlockMenuOverlayLinkType,
  type BlockMenuOverlayLinkType as LinkSegment,
} from '../../block-menu-overlay/block-menu-overlay-state';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineSegment();
defineSegmentButton();

const SEGMENTS: readonly LinkSegment[] = [
  BlockMenuOverlayLinkType.text,
  BlockMenuOverlayLinkType.preview,
  BlockMenuOverlayLinkType.card,
];

/**
 * The stored link type a chosen segment asks for. Never video: the editor turns a card of a video link
 * into a video itself. Anything but a known segment counts as the preview.
 */
export function linkTypeOfSegment(value: unknown): BlockLinkType {
  switch (value) {
    case BlockMenuOverlayLinkType.text:
      return 'text';
    case BlockMenuOverlayLinkType.card:
      return 'card';
    default:
      return 'preview';
  }
}

interface SegmentElement extends HTMLElement {
  value?: string | number | undefined;
}

export interface LinkTypeBarProps {
  bloc: Pick<BlockMenuOverlayBloc, 'changeSelectedLinkProps'>;
  linkType: LinkSegment;
  isVideo: boolean;
}

/** How the selected links show: as text, as a bookmark, or as a card (a video for video links). */
export function LinkTypeBar({ bloc, linkType, isVideo }: LinkTypeBarProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const segmentRef = useRef<SegmentElement | null>(null);
  // Set on every render: the host's value wins over whatever the element last showed.
  useLayoutEffect(() => {
    if (segmentRef.current) segmentRef.current.value = linkType;
  });
  const labels: Record<LinkSegment, string> = {
    text: s.linkTypeText,
    preview: s.linkTypePreview,
    card: isVideo ? s.linkTypeVideo : s.linkTypeCard,
  };
  const palette = menuPalette(isDark);
  const chosen = { ...brandTextCss('basic', isDark, 600), fontSize: 14 };
  const other = brandTextCss('text14BoldGray', isDark);
  return (
    <div
      className="korvel-link-type-bar"
      data-testid="block-menu-link-type"
      data-link-type={linkType}
      // A chosen type can change the menu's height at once (the width row comes or goes), and the click a
      // touch sends after it would land on whatever then lies under the finger. Ionic's segment chooses
      // on the touch itself, so that click is not needed.
      onTouchEndCapture={(event) => event.preventDefault()}
      style={cssVars({
        '--korvel-link-type-track': palette.line,
        '--korvel-link-type-thumb': palette.thumb,
      })}
    >
      {createElement(
        'ion-segment',
        {
          ref: segmentRef,
          value: linkType,
          onionChange: (event: CustomEvent<{ value?: unknown }>) =>
            bloc.changeSelectedLinkProps({ type: linkTypeOfSegment(event.detail.value) }),
        },
        SEGMENTS.map((value) =>
          createElement(
            'ion-segment-button',
            { key: value, value, 'data-testid': `link-type-${value}` },
            <span className="korvel-link-type-label" style={value === linkType ? chosen : other}>
              {labels[value]}
            </span>,
          ),
        ),
      )}
    </div>
  );
}
