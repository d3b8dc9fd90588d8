import { useCallback, type ReactNode } from 'react';
import type { ExtendedPageDto } from '../../data/model/workspace/extended-page-dto';
import type { PageDto } from '../../data/model/workspace/page-dto';
import { useS } from '../../generated/use-s';
import type { AppRouter } from '../../router/app-router';
import { useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import type { PageEntriesBloc } from '../../ui-modules-old/pages/recent/page-entries-bloc';
import { PageEntriesBody } from '../../ui-modules-old/pages/recent/page-entries-body';
import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';
import { AppBarPage, usePageBackground, usePageScrolled } from '../../widgets/page-app-bar';
import { editableDocuments } from './editable-documents';
import type { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerSingleDocumentParams } from './tile-picker-params';
import './tile-picker-lists.css';

export interface TilePickerListStripProps {
  /** The list's name. */
  name: string;
  /** The list under it is scrolled: the bar's edge shows below the strip. */
  elevated: boolean;
  testId: string;
}

/** The 44-point strip under a picker page's bar, naming the list the page shows. */
export function TilePickerListStrip({ name, elevated, testId }: TilePickerListStripProps) {
  const { isDark } = useAppearance();
  const background = usePageBackground();
  return (
    <div
      className={
        elevated
          ? 'korvel-tile-picker-list-strip korvel-tile-picker-list-strip--elevated'
          : 'korvel-tile-picker-list-strip'
      }
      data-testid={testId}
      data-elevation={elevated ? 1 : 0}
      style={{
        ...brandTextCss('basic', isDark, 600),
        fontSize: 18,
        background,
      }}
    >
      <span className="korvel-tile-picker-list-strip-name">{name}</span>
    </div>
  );
}

/** Pushes the document picker for the document. */
export function openPickedDocument(
  router: Pick<AppRouter, 'pushNamed'>,
  page: PageDto,
  pickerBloc: TilePickerBloc,
): void {
  router.pushNamed(RouteName.tilePickerSingleDoc, {
    extra: new TilePickerSingleDocumentParams(page.viewId, pickerBloc),
  });
}

export interface TilePickerEntriesPageProps<P extends ExtendedPageDto> {
  bloc: PageEntriesBloc<P>;
  pickerBloc: TilePickerBloc;
  /** The prefix of the page's test ids. */
  testId: string;
  listName: string;
  /** The error view comes with a back button of its own. */
  errorWithBackButton: boolean;
  list(docs: readonly P[], onOpen: (page: P) => void): ReactNode;
}

/**
 * A picker page over recent or favourite documents: only those that can take new content are offered,
 * from a copy, so the list the bloc holds stays whole.
 */
export function TilePickerEntriesPage<P extends ExtendedPageDto>({
  bloc,
  pickerBloc,
  testId,
  listName,
  errorWithBackButton,
  list,
}: TilePickerEntriesPageProps<P>) {
  const s = useS();
  const router = useAppRouter();
  const { elevated, onScroll } = usePageScrolled();
  const onOpen = useCallback((page: P) => openPickedDocument(router, page, pickerBloc), [router, pickerBloc]);
  return (
    <AppBarPage
      pageTestId={`${testId}-screen`}
      testId={`${testId}-app-bar`}
      title={s.tilePickerSelectDocument}
      elevated={false}
    >
      <div className="korvel-tile-picker-list-page">
        <TilePickerListStrip name={listName} elevated={elevated} testId={`${testId}-strip`} />
        <div className="korvel-tile-picker-list-body">
          <PageEntriesBody
            bloc={bloc}
            testId={`${testId}-scroll`}
            onScroll={onScroll}
            list={(docs) => list(editableDocuments(docs), onOpen)}
            fullScreen={errorWithBackButton ? { frame: (_state, content) => content } : undefined}
          />
        </div>
      </div>
    </AppBarPage>
  );
}
