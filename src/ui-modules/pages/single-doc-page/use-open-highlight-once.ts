import { useEffect, useRef } from 'react';
import type { HighlightService } from '../../../data/services/highlight/highlight-service';
import type { AppRouter } from '../../../router/app-router';
import { RouteName } from '../../../router/route-table';
import type { SingleTileScreenParams } from '../single-tile/single-tile-screen-params';

/**
 * Once, on the first build that shows `shown`: a highlighted tile the page holds no row for opens on a
 * page of its own. The push waits a frame, so the page's own transition has started first, and is
 * dropped when the page has gone in the meantime.
 */
export function useOpenHighlightOnce<T>(
  shown: T | null,
  viewId: string,
  highlights: Pick<HighlightService, 'highlightData' | 'removeHighlight'>,
  router: Pick<AppRouter, 'pushNamed'>,
  toOpen: (shown: T, highlightedTileId: string | undefined) => SingleTileScreenParams | null,
): void {
  const checked = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (shown === null || checked.current) return;
    checked.current = true;
    const params = toOpen(shown, highlights.highlightData(viewId)?.tileId);
    if (!params) return;
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      router.pushNamed(RouteName.singleTile, { extra: params });
      highlights.removeHighlight(viewId);
    });
  }, [shown, viewId, highlights, router, toOpen]);
}
