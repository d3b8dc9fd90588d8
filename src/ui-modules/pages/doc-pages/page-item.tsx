import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { createElement, memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SimpleViewDto } from '../../../data/model/page/view-data-dto';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { cssVars, useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { usePress } from '../../../widgets/gestures/use-press';
import { slidingRowItemStyle } from '../../../widgets/items/sliding-row-item';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineItemSliding();
defineItem();
defineItemOptions();
defineItemOption();

/** The accent blue of the feed page and the check mark. */
export const ACCENT = { light: '#175CFF', dark: '#1985FC' } as const;
const TEXT = { light: '#05060F', dark: '#EAECEF' } as const;
/** The width of the one transparent action a swipe uncovers on either side. */
export const SWIPE_ACTION_WIDTH = 80;

/** What a swipe cell offers of the sliding element. */
interface SlidingElement extends HTMLElement {
  close(): Promise<void>;
}

export interface PageItemProps {
  page: SimpleViewDto;
  index: number;
  /** The row of the page the opener shows. */
  isCurrent: boolean;
  /** The row's menu is open. */
  isMenuOpen: boolean;
  /** Swiping uncovers the action that opens the menu. */
  canSwipe: boolean;
  onTap(index: number): void;
  onMenu(index: number): void;
}

/** One page of the list: its icon and title, the check mark on the current page; swipe and long press open its menu. */
export const PageItem = memo(function PageItem(props: PageItemProps) {
  const { page, index, isCurrent, isMenuOpen, canSwipe, onTap, onMenu } = props;
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  const [sliding, setSliding] = useState<SlidingElement | null>(null);
  const press = usePress({ onTap: () => onTap(index), onLongPress: () => onMenu(index) });
  const isFeed = page.isFeedView;
  const theme = isDark ? 'dark' : 'light';
  const color = isFeed ? ACCENT[theme] : TEXT[theme];

  // A row that may no longer swipe (an entry opened meanwhile) does not stay open.
  useEffect(() => {
    if (!canSwipe) void sliding?.close?.();
  }, [canSwipe, sliding]);

  let background: string | undefined;
  if (isMenuOpen) background = themed('#175CFF1A', '#1985FC1A');
  else if (isFeed) background = themed('#EFF2F5', '#292929');

  const row = (
    <div
      {...press}
      className="korvel-doc-pages-item"
      data-feed={isFeed}
      data-menu-open={isMenuOpen}
      role="button"
      tabIndex={0}
      style={{ background }}
    >
      {(isFeed ? Assets.images.icons.icNote : Assets.images.icons.icPage).svg({
        width: 20,
        height: 20,
        color,
      })}
      <span className="korvel-doc-pages-item-title" style={{ ...brandTextCss('basic', isDark), color }}>
        {page.computed.title(s)}
      </span>
      {isCurrent ? (
        <span className="korvel-doc-pages-check" data-testid="document-pages-check">
          {Assets.images.icons.icCheck.svg({ width: 16, height: 16, color: ACCENT[theme] })}
        </span>
      ) : null}
    </div>
  );

  const action = (side: 'start' | 'end'): ReactNode =>
    createElement(
      'ion-item-options',
      { side, key: side },
      createElement('ion-item-option', {
        'aria-label': s.edit,
        'data-testid': `swipe_${page.id}_${side}`,
        style: {
          width: SWIPE_ACTION_WIDTH,
          ...cssVars({ '--background': 'transparent', '--color': color }),
        },
        onClick: (event: { currentTarget: Element }) => {
          void event.currentTarget.closest<SlidingElement>('ion-item-sliding')?.close?.();
          onMenu(index);
        },
      }),
    );

  return createElement(
    'ion-item-sliding',
    {
      ref: setSliding,
      disabled: !canSwipe,
      'data-testid': `swipe_${page.id}`,
      'data-swipe': canSwipe ? 'on' : 'off',
    },
    action('start'),
    createElement(
      'ion-item',
      {
        lines: 'none',
        style: slidingRowItemStyle(themed('#FFFFFF', '#181818')),
      },
      row,
    ),
    action('end'),
  );
});

export interface EditingPageItemProps {
  value: string;
  onChanged(text: string): void;
}

/** The row a title is typed in: a new page's, or the page under rename. */
export function EditingPageItem({ value, onChanged }: EditingPageItemProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  const fieldRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    fieldRef.current?.focus();
  }, []);
  const color = themed(TEXT.light, TEXT.dark);
  return (
    <div className="korvel-doc-pages-item korvel-doc-pages-item--editing">
      {Assets.images.icons.icPage.svg({ width: 20, height: 20, color })}
      <input
        ref={fieldRef}
        className="korvel-doc-pages-entry"
        data-testid="document-pages-entry"
        type="text"
        value={value}
        placeholder={s.tabsNewPagePlaceholder}
        autoCapitalize="sentences"
        enterKeyHint="done"
        style={
          {
            ...brandTextCss('basic', isDark),
            '--korvel-doc-pages-hint': themed('#A6B0C3', '#4F4D4D'),
          } as CSSProperties
        }
        onChange={(e) => onChanged(e.target.value)}
        onKeyDown={(e) => {
          // "Done" gives the keyboard back; the main button submits.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) e.currentTarget.blur();
        }}
      />
    </div>
  );
}
