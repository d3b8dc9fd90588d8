import type { ReactNode, UIEvent } from 'react';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import type { TilePath } from '../../../data/model/page-content/tile-path';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';
import type { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { TileItem } from '../../../widgets/items/tile-item';
import { AppBarPage, usePageScrolled } from '../../../widgets/page-app-bar';
import { PressableContentRow } from '../../projects/quick-notes/note-row';
import './single-tile.css';

/** What the frame draws in its body: the tile, and what a tap on the body does (nothing when none). */
export interface SingleContent {
  readonly view: GenericViewDto;
  readonly tilePath: TilePath;
  readonly blockIds: readonly string[];
  readonly hasEditors: boolean;
  readonly canEdit: boolean;
  readonly onCheck: ((params: CheckClickParams) => void) | undefined;
  readonly onOpen: (() => void) | undefined;
}

function ContentBody({
  content,
  onScroll,
}: {
  content: SingleContent;
  onScroll(event: UIEvent<HTMLElement>): void;
}) {
  return (
    <div className="korvel-single-tile-scroll" data-testid="single-content-scroll" onScroll={onScroll}>
      <PressableContentRow
        testId="single-content-body"
        canEdit={content.onOpen !== undefined}
        onOpen={content.onOpen}
      >
        <TileItem
          view={content.view}
          tilePath={content.tilePath}
          blockIds={content.blockIds}
          hasEditors={content.hasEditors}
          canEdit={content.canEdit}
          {...(content.onCheck ? { onCheckClick: content.onCheck } : {})}
        />
      </PressableContentRow>
    </div>
  );
}

export interface SingleContentPageProps<S extends BaseScreenState> {
  testId: string;
  /** The app bar's title; none leaves the bar with its back button alone. */
  title?: string | undefined;
  bloc: BlocBaseWithState<S>;
  /** The busy cover's rule. */
  isBusy(state: S): boolean;
  /** The tile to show, or null for the empty page. */
  contentOf(state: S): SingleContent | null;
}

/**
 * One tile or note alone on a page: the app bar with its back button, gaining its shadow while the body
 * is scrolled, over a body that always scrolls and opens the content on a tap where it may be opened.
 */
export function SingleContentPage<S extends BaseScreenState>(props: SingleContentPageProps<S>) {
  const { testId, title, bloc, isBusy, contentOf } = props;
  const { elevated, onScroll } = usePageScrolled();
  const builder = (state: S): ReactNode => {
    const content = contentOf(state);
    if (!content) return <div className="korvel-single-tile-empty" data-testid="single-content-empty" />;
    return <ContentBody content={content} onScroll={onScroll} />;
  };
  return (
    <AppBarPage pageTestId={testId} testId="single-content-app-bar" title={title} elevated={elevated}>
      <BaseScreenWidget bloc={bloc} builder={builder} isLoadingOf={isBusy} />
    </AppBarPage>
  );
}
