import { createGesture } from '@ionic/core/components';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { DocInfoDto } from '../../../data/model/page/view-data-dto';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { blurActiveElement } from '../../../platform/keyboard/soft-keyboard';
import { useAppRouter } from '../../../router/app-router-context';
import { UnnamedRoute } from '../../../router/route-table';
import { Logger } from '../../../utils/logger/logger';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { DocumentPagesParams } from '../doc-pages/document-pages-params';
import { SimpleEditor } from '../tile-editor/widgets/simple-editor';
import { pageAfterFling } from './page-fling';
import './document-page-selector.css';

const TAG = 'DocumentPageSelector';

/** The selector's height: 8 + the 48 of the title + 8 + the 40 of the page row + 8. */
export const DOCUMENT_PAGE_SELECTOR_HEIGHT = 112;

export interface DocumentPageSelectorProps {
  doc: DocInfoDto;
  /** Index in `doc.computed.pages` of the page on show. */
  currentIndex: number;
  /** The user may edit: the title is editable. */
  canEdit: boolean;
  /** Focus the editable title when it is first shown. */
  focusTitle?: boolean | undefined;
  onPageChanged: (index: number) => void;
  /** Receives the edited title; a promise answering false means it was not saved, so the same text may come again. */
  onRename: (title: string) => Promise<boolean> | void;
  onTitleFocusChanged: (hasFocus: boolean) => void;
}

/** The props as of the last render, for the handlers that outlive a render (the gesture, the pushed list). */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The header of a document under its app bar: the title (editable for an editor) and the row naming the
 * page on show, which opens the Pages list on a tap and turns the page on a fling.
 */
export function DocumentPageSelector(props: DocumentPageSelectorProps) {
  const { doc, currentIndex, canEdit, focusTitle, onRename, onTitleFocusChanged } = props;
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  const router = useAppRouter();
  const latest = useLatest(props);
  const rowRef = useRef<HTMLDivElement>(null);
  /** A drag on the row ended; the click the browser may send after it is no tap. */
  const dragged = useRef(false);
  /** The Pages list is open: a second tap meanwhile opens nothing more. */
  const listOpen = useRef(false);

  useEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const gesture = createGesture({
      el: row,
      gestureName: 'page-selector-fling',
      direction: 'x',
      threshold: 10,
      // Below the page's swipe back, which keeps the strip at the screen's edge.
      gesturePriority: 90,
      onStart: () => {
        dragged.current = true;
      },
      onEnd: (detail) => {
        blurActiveElement();
        const current = latest.current;
        const next = pageAfterFling(
          detail.velocityX * 1000,
          current.currentIndex,
          current.doc.computed.pages.length,
        );
        if (next !== null) current.onPageChanged(next);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [latest]);

  const openPages = async () => {
    blurActiveElement();
    if (listOpen.current) return;
    listOpen.current = true;
    try {
      const opened = latest.current;
      const result = await router.pushForResult<number>(
        UnnamedRoute.docPages,
        new DocumentPagesParams(
          opened.canEdit,
          opened.currentIndex,
          opened.doc.id,
          opened.doc.computed.pages,
        ),
      );
      const now = latest.current;
      const count = now.doc.computed.pages.length;
      if (typeof result !== 'number' || !Number.isInteger(result) || result < 0 || result >= count) return;
      if (result !== now.currentIndex) now.onPageChanged(result);
    } finally {
      listOpen.current = false;
    }
  };

  const pages = doc.computed.pages;
  const onPage = currentIndex >= 0 && currentIndex < pages.length;
  const isFeed = onPage && doc.computed.isFeedPage(currentIndex);
  const pageTitle = onPage ? doc.computed.pageTitle(currentIndex, s) : s.untitledPageTitle;
  const textColor = themed('#05060F', '#EAECEF');
  const titleStyle: CSSProperties = { ...brandTextCss('basic', isDark, 600), fontSize: 18 };

  return (
    <div className="korvel-page-selector" data-testid="page-selector">
      <div className="korvel-page-selector-title-row">
        {Assets.images.icons.icProject.svg({ width: 24, height: 24, color: textColor })}
        {canEdit ? (
          <div className="korvel-page-selector-title" data-testid="page-selector-title">
            <SimpleEditor
              value={doc.title ?? ''}
              style={
                {
                  ...titleStyle,
                  lineHeight: '24px',
                  whiteSpace: 'pre',
                  '--simple-editor-hint': themed('#A6B0C3', '#4F4D4D'),
                } as CSSProperties
              }
              autofocus={focusTitle === true}
              maxLines={1}
              onFocusChanged={onTitleFocusChanged}
              onChanged={onRename}
            />
          </div>
        ) : (
          <div
            className="korvel-page-selector-title korvel-page-selector-title--plain"
            data-testid="page-selector-title"
            role="heading"
            aria-level={1}
            style={titleStyle}
          >
            {doc.title ? doc.title : s.untitledDocTitle}
          </div>
        )}
      </div>
      <div
        ref={rowRef}
        className="korvel-page-selector-row"
        data-testid="page-selector-row"
        role="button"
        tabIndex={0}
        style={{ background: themed('#EFF2F5', '#292929') }}
        onPointerDown={() => {
          dragged.current = false;
        }}
        onClick={() => {
          if (dragged.current) {
            dragged.current = false;
            return;
          }
          openPages().catch((error: unknown) =>
            Logger.error(TAG, 'Opening the pages list failed', { error }),
          );
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          openPages().catch((error: unknown) =>
            Logger.error(TAG, 'Opening the pages list failed', { error }),
          );
        }}
      >
        {(isFeed ? Assets.images.icons.icNote : Assets.images.icons.icPage).svg({
          width: 20,
          height: 20,
          color: textColor,
        })}
        <span
          className="korvel-page-selector-row-title"
          data-testid="page-selector-row-title"
          data-feed={isFeed}
          style={brandTextCss('basic', isDark)}
        >
          {pageTitle}
        </span>
        {Assets.images.icons.icMenuArrow.svg({ width: 16, height: 16, color: textColor })}
      </div>
    </div>
  );
}
