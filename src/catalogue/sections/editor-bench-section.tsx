import { useEffect, useState, type CSSProperties } from 'react';
import type { TilePath } from '../../data/model/page-content/tile-path';
import type { ViewDto } from '../../data/model/page/view-dto';
import { ViewDataDto } from '../../data/model/page/view-data-dto';
import { AppRouterContext } from '../../router/app-router-context';
import { LinkOpenerContext } from '../../widgets/items/link/link-opener';
import { TileItem } from '../../widgets/items/tile-item';
import { TileItemServicesContext, type TileItemServices } from '../../widgets/items/tile-item-services';
import { loggingLinkOpener, useLoggingRouter } from '../catalogue-links';

/** What the editor page's benchmark drives here (`window.__korvelEditorBench`). */
export interface EditorBenchHooks {
  /** Reads a page as its envelope arrives (`/views/:id/v2`) and keeps it for `showTile`. */
  load(envelope: unknown, tileId: string, userId: string): void;
  /** Draws the read-only tile of the loaded page. */
  showTile(): void;
  /** Shows one bare contenteditable holding these texts, one paragraph each. */
  showEditable(texts: readonly string[]): void;
  /** Takes down whatever is shown. */
  clear(): void;
}

declare global {
  interface Window {
    __korvelEditorBench?: EditorBenchHooks;
  }
}

interface LoadedTile {
  readonly view: ViewDto;
  readonly path: TilePath;
  readonly blockIds: readonly string[];
  readonly services: TileItemServices;
}

type Shown = { kind: 'tile'; tile: LoadedTile } | { kind: 'editable'; texts: readonly string[] } | null;

const editableStyle: CSSProperties = {
  fontFamily: 'Raleway, sans-serif',
  fontSize: 16,
  fontWeight: 500,
  lineHeight: 1.5,
  padding: '0 16px',
  outline: 'none',
};

/**
 * The baselines of the editor page's benchmark: the read-only tile of a page handed over by the bench
 * (the document page's drawing of it), and a bare contenteditable holding the same texts.
 */
export default function Section() {
  const router = useLoggingRouter(() => '');
  const [shown, setShown] = useState<Shown>(null);
  useEffect(() => {
    let loaded: LoadedTile | null = null;
    window.__korvelEditorBench = {
      load: (envelope, tileId, userId) => {
        const data = ViewDataDto.fromJson(envelope);
        const view = data.view;
        if (!view) throw new Error('the envelope holds no page');
        loaded = {
          view,
          path: data.computed.tilePath(tileId),
          blockIds: view.computed.blockIds(tileId),
          services: {
            currentUserId: userId,
            urlMetadata: async () => null,
            youtubeVideoLookup: async () => undefined,
          },
        };
      },
      showTile: () => {
        if (!loaded) throw new Error('no page is loaded');
        setShown({ kind: 'tile', tile: loaded });
      },
      showEditable: (texts) => setShown({ kind: 'editable', texts: [...texts] }),
      clear: () => setShown(null),
    };
    return () => {
      delete window.__korvelEditorBench;
    };
  }, []);
  return (
    <AppRouterContext.Provider value={router}>
      <LinkOpenerContext.Provider value={loggingLinkOpener}>
        <div data-testid="section-editor-bench">
          {shown?.kind === 'tile' && (
            <TileItemServicesContext.Provider value={shown.tile.services}>
              <TileItem
                view={shown.tile.view}
                tilePath={shown.tile.path}
                blockIds={shown.tile.blockIds}
                onCheckClick={() => undefined}
                hasEditors={false}
                canEdit
              />
            </TileItemServicesContext.Provider>
          )}
          {shown?.kind === 'editable' && (
            <div
              data-testid="bench-editable"
              contentEditable
              suppressContentEditableWarning
              style={editableStyle}
            >
              {shown.texts.map((text, i) => (
                <p key={i} data-testid="bench-editable-row" data-row-index={i}>
                  {text}
                </p>
              ))}
            </div>
          )}
        </div>
      </LinkOpenerContext.Provider>
    </AppRouterContext.Provider>
  );
}
