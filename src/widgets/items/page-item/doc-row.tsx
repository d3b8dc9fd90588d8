import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { createElement, useState, type ReactNode } from 'react';
import type { PageDto } from '../../../data/model/workspace/page-dto';
import { Assets } from '../../../generated/assets';
import { S } from '../../../generated/l10n';
import { useS } from '../../../generated/use-s';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { argbToCss, styleValuesFor, withOpacity } from '../../../theme/style-values';
import { cssVars, useAppearance, useThemed } from '../../appearance';
import { brandTextCss } from '../../brand-text-css';
import { useDialogPresenter } from '../../dialogs/dialog-presenter-context';
import { DialogArgs, showConfirmDialog } from '../../dialogs/dialogs';
import type { PressHandlers } from '../../gestures/use-press';
import './page-item.css';
import { slidingRowItemStyle } from '../sliding-row-item';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineItemSliding();
defineItem();
defineItemOptions();
defineItemOption();

/** The width of the one action a swipe to the left uncovers. */
export const SWIPE_ACTION_WIDTH = 80;
const RED = '#EA3943';

/** The small picture over the logo square's corner: recent or favourite. */
export type DocRowMark = 'recent' | 'favorite';

export interface DocRowProps {
  title: string;
  /** Grey, below the title; none draws no line. */
  subtitle?: string | undefined;
  mark?: DocRowMark | undefined;
  press: PressHandlers;
  testId: string;
}

/** The look all document rows share: the logo square, the title (up to 5 lines) and a subtitle, and a divider. */
export function DocRow({ title, subtitle, mark, press, testId }: DocRowProps) {
  const { isDark } = useAppearance();
  const themed = useThemed();
  const grey = styleValuesFor(isDark ? 'dark' : 'light').baseColors.secondaryText;
  let markPicture: ReactNode = null;
  if (mark === 'recent') markPicture = Assets.images.icons.icClockBlue.svg({ width: 16, height: 16 });
  else if (mark === 'favorite')
    markPicture = Assets.images.icons.icFavoriteYellow.svg({ width: 16, height: 16 });
  return (
    <div className="korvel-doc-row">
      <div {...press} className="korvel-doc-row-body" data-testid={testId} role="button" tabIndex={0}>
        <div
          className="korvel-doc-row-logo"
          data-testid="doc-row-logo"
          style={{ background: themed('#EFF2F5', '#292929') }}
        >
          {Assets.images.logo.logoKorvel.svg({ width: 24, height: 24 })}
          {markPicture && (
            <span className="korvel-doc-row-mark" data-testid={`doc-row-mark-${mark}`}>
              {markPicture}
            </span>
          )}
        </div>
        <div className="korvel-doc-row-texts">
          <span
            className="korvel-doc-row-title"
            data-testid="doc-row-title"
            style={brandTextCss('basic', isDark, 600)}
          >
            {title}
          </span>
          {subtitle !== undefined && (
            <span
              className="korvel-doc-row-subtitle"
              data-testid="doc-row-subtitle"
              style={brandTextCss('text12Gray', isDark)}
            >
              {subtitle}
            </span>
          )}
        </div>
      </div>
      <div
        className="korvel-doc-row-divider"
        role="separator"
        style={{ background: argbToCss(withOpacity(grey, 0.3)) }}
      />
    </div>
  );
}

/** What a swipe cell offers of the sliding element. */
interface SlidingElement extends HTMLElement {
  close(): Promise<void>;
}

export interface RemovableSwipeProps {
  docId: string;
  /** The question asked before the removal. */
  confirmation: (s: S) => string;
  onRemove(docId: string): void;
  children: ReactNode;
}

/**
 * A swipe cell: a swipe to the left uncovers a red trash action, which closes the swipe and asks; only a
 * confirmed removal reaches onRemove.
 */
export function RemovableSwipe({ docId, confirmation, onRemove, children }: RemovableSwipeProps) {
  const s = useS();
  const themed = useThemed();
  const presenter = useDialogPresenter();
  const [sliding, setSliding] = useState<SlidingElement | null>(null);

  const onAction = () => {
    sliding
      ?.close?.()
      .catch((error: unknown) => trackError(error, stackOf(error), { hint: 'Closing a swipe failed' }));
    // The texts of the language in force when the action was taken.
    const messages = new S();
    showConfirmDialog(presenter, new DialogArgs({ message: confirmation(messages), okText: messages.remove }))
      .then((confirmed) => {
        if (confirmed) onRemove(docId);
      })
      .catch((error: unknown) => trackError(error, stackOf(error), { hint: 'The removal question failed' }));
  };

  const action = createElement(
    'ion-item-options',
    { side: 'end' },
    createElement(
      'ion-item-option',
      {
        'aria-label': s.remove,
        'data-testid': `swipe_${docId}_remove`,
        style: {
          width: SWIPE_ACTION_WIDTH,
          ...cssVars({ '--background': 'transparent' }),
        },
        onClick: onAction,
      },
      <span className="korvel-doc-row-remove" style={{ background: RED }}>
        {Assets.images.icons.icTrash.svg({ width: 24, height: 24, color: themed('#FFFFFF', '#181818') })}
      </span>,
    ),
  );

  return createElement(
    'ion-item-sliding',
    { ref: setSliding, 'data-testid': `swipe_${docId}` },
    createElement(
      'ion-item',
      {
        lines: 'none',
        style: slidingRowItemStyle(themed('#FFFFFF', '#181818')),
      },
      children,
    ),
    action,
  );
}

/** Rows are drawn again only for another record (compared by its fields) or other callbacks. */
export function sameRowProps<P extends { page: PageDto }>(previous: P, next: P): boolean {
  const keys = Object.keys(next) as (keyof P)[];
  if (keys.length !== Object.keys(previous).length) return false;
  return keys.every((key) => {
    if (key !== 'page') return Object.is(previous[key], next[key]);
    const [a, b] = [previous.page, next.page];
    return (
      a === b ||
      (a.constructor === b.constructor && JSON.stringify(a.toJson()) === JSON.stringify(b.toJson()))
    );
  });
}
