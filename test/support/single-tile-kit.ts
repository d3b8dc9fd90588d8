// Test support: one tile's content as the tile stores hand it out, single tile and note blocs over fakes,
// and what a screen showing tiles finds above it in the app.
import { act, fireEvent } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, vi } from 'vitest';
import { TileContentDto } from '../../src/data/model/page/view-dto';
import type { BlockItemPath, TilePath } from '../../src/data/model/page-content/tile-path';
import { QuickNoteLocal } from '../../src/data/model/quick-note/quick-note-local';
import type { Resource } from '../../src/data/repository/resource';
import type { BlockCheckClick } from '../../src/data/services/data/check-operations';
import type { AppRouter } from '../../src/router/app-router';
import { AppRouterContext } from '../../src/router/app-router-context';
import { SingleNoteBloc } from '../../src/ui-modules/pages/single-note/single-note-bloc';
import { SingleTileBloc } from '../../src/ui-modules/pages/single-tile/single-tile-bloc';
import type { BlocBaseWithState } from '../../src/utils/base-items/bloc-base';
import { AppearanceContext } from '../../src/widgets/appearance';
import { DialogPresenter } from '../../src/widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../src/widgets/dialogs/dialog-presenter-context';
import { LinkOpenerContext, type LinkOpener } from '../../src/widgets/items/link/link-opener';
import { TileItemServicesContext, type TileItemServices } from '../../src/widgets/items/tile-item-services';
import { feedNote } from './project-feed-kit';
import { ME } from './tile-fixture';

/** A tile titled "Note <id>" with a to-do box and a task box, loaded on its own. */
export function tileContentOf(tileId: string): TileContentDto {
  const json = feedNote(tileId, 1000).data.toJson() as Record<string, Record<string, unknown>>;
  return TileContentDto.fromJson({ ...json, tileId, tile: json.tiles?.[tileId] });
}

/** The local id the inbox note below was made under. */
export const NOTE_LOCAL_ID = '_0123456789abcdef0123456';

/**
 * An inbox note made under `NOTE_LOCAL_ID`; given the server's id, the server has created it and its
 * content names its tile by that id, as after a sync.
 */
export function inboxNoteOf(serverId: string | undefined): QuickNoteLocal {
  return new QuickNoteLocal({
    ...(serverId === undefined ? {} : { tileId: serverId }),
    correlationId: NOTE_LOCAL_ID,
    createdDate: new Date(1000),
    data: feedNote(serverId ?? NOTE_LOCAL_ID, 1000).data,
  });
}

/** Keeps the blocs a test makes and disposes of them after each test. */
export function disposedAfterEach(): <B extends { dispose(): void }>(bloc: B) => B {
  const made: { dispose(): void }[] = [];
  afterEach(() => {
    for (const bloc of made.splice(0)) bloc.dispose();
  });
  return (bloc) => {
    made.push(bloc);
    return bloc;
  };
}

export interface SingleTileFields {
  blockItemPath?: BlockItemPath | undefined;
  tilePath?: TilePath | undefined;
  canEdit?: boolean;
  hasEditors?: boolean;
}

/** A bloc whose tile stores are `tile` (by path) and `expanded` (by block); every call is recorded. */
export function singleTileBlocWithFakes(fields: SingleTileFields, { recordActions = true } = {}) {
  const tile = new Subject<Resource<TileContentDto>>();
  const expanded = new Subject<Resource<TileContentDto>>();
  const workspaceService = {
    tileResource: vi.fn((_path: TilePath) => tile.asObservable()),
    expandedTileResource: vi.fn((_path: BlockItemPath) => expanded.asObservable()),
  };
  const dataService = { workspaceService, blockChecked: vi.fn(async (_params: BlockCheckClick) => true) };
  const bloc = new SingleTileBloc(
    dataService,
    fields.blockItemPath,
    fields.tilePath,
    fields.canEdit ?? true,
    fields.hasEditors ?? false,
  );
  return { bloc, tile, expanded, workspaceService, dataService, ...recorded(bloc, recordActions) };
}

/** A bloc of the note opened under `path`, whose inbox store is `notes`; every call is recorded. */
export function singleNoteBlocWithFakes(path: TilePath, { recordActions = true } = {}) {
  const notes = new Subject<Resource<QuickNoteLocal | undefined>>();
  const quickNotesService = { quickNoteResource: vi.fn((_id: string) => notes.asObservable()) };
  const dataService = { quickNotesService, blockChecked: vi.fn(async (_params: BlockCheckClick) => true) };
  const bloc = new SingleNoteBloc(path, dataService);
  return { bloc, notes, quickNotesService, dataService, ...recorded(bloc, recordActions) };
}

/** The bloc's actions as sent (when recorded) and its latest state. */
function recorded<S>(bloc: BlocBaseWithState<S>, recordActions: boolean) {
  const actions: string[] = [];
  if (recordActions) bloc.actions.subscribe((event) => actions.push(event.action));
  return { actions, state: () => bloc.currentState as S };
}

/** The router as a page with a page beneath it sees it: pushes and pops are recorded. */
export function pageRouter() {
  return {
    pushNamed: vi.fn(),
    pop: vi.fn(),
    popPolitely: vi.fn(async () => true),
    stackChanges: new Subject<void>(),
    hasPageBelow: () => true,
  };
}

const opener: LinkOpener = {
  navigateByUrl: async () => true,
  launchURL: async () => undefined,
  launchExternalURL: async () => undefined,
};
const tileServices: TileItemServices = {
  currentUserId: ME,
  urlMetadata: async () => null,
  youtubeVideoLookup: async () => undefined,
};

/** The dialog presenter `SinglePageProviders` hands out, for a screen's menu host. */
export const pagePresenter = new DialogPresenter();

/**
 * What a page showing tiles finds above it in the app: the theme, the dialog presenter, links, tile
 * services and, when given, the router.
 */
export function SinglePageProviders(props: {
  router?: ReturnType<typeof pageRouter> | Pick<AppRouter, 'pushNamed'> | undefined;
  isDark?: boolean;
  children: ReactNode;
}) {
  const isDark = props.isDark ?? false;
  const content = createElement(
    AppearanceContext.Provider,
    { value: { isDark, themeMode: isDark ? 'dark' : 'light' } },
    createElement(
      DialogPresenterContext.Provider,
      { value: pagePresenter },
      createElement(
        LinkOpenerContext.Provider,
        { value: opener },
        createElement(TileItemServicesContext.Provider, { value: tileServices }, props.children),
      ),
    ),
  );
  return props.router
    ? createElement(AppRouterContext.Provider, { value: props.router as unknown as AppRouter }, content)
    : content;
}

/** A press held past the long-press delay on a row; needs fake timers. */
export function longPress(element: HTMLElement): void {
  fireEvent.pointerDown(element, { button: 0, clientX: 10, clientY: 10 });
  act(() => void vi.advanceTimersByTime(500));
  fireEvent.pointerUp(element);
  fireEvent.click(element);
}

/**
 * Holds every animation frame asked for from now on (until the mocks are restored); the function
 * returned runs the frames due, inside act.
 */
export function holdFrames(): () => void {
  let frames: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  return () =>
    act(() => {
      const due = frames;
      frames = [];
      for (const frame of due) frame(0);
    });
}
