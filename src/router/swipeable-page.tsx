import { useEffect, useRef, type ReactNode } from 'react';
import { createGesture } from '@ionic/react';
import { useAppRouter, useRouteEntry } from './app-router-context';
import {
  swipeBackCompletes,
  swipeBackOffset,
  swipeBackStarts,
  swipeBackTurnsAway,
  swipeBackYields,
} from './swipe-back';

const SETTLE_MS = 200;

/** Whether a pull from this element could refresh: an enabled refresher over a scroller at its top. */
function canPullToRefresh(target: Element): boolean {
  const content = target.closest('ion-content');
  const refresher = content?.querySelector<HTMLElement & { disabled?: boolean }>('ion-refresher');
  if (!content || !refresher || refresher.disabled === true) return false;
  const scroller =
    target.closest('.ion-content-scroll-host') ?? content.querySelector('.ion-content-scroll-host');
  return !scroller || scroller.scrollTop <= 0;
}

export interface SwipeablePageProps {
  /** The screen. */
  child: ReactNode;
  /** Only a drag from the leading edge takes the page away; otherwise a drag from anywhere on it. */
  canOnlySwipeFromEdge: boolean;
  /** The page key of the route state. */
  pageKey: string;
}

/**
 * A page the user can swipe away to go back. The page follows the finger; a release past half its width,
 * or a fling toward the trailing edge, pops it. Ionic's own swipe-back starts only within 50 px of the edge
 * and only in ios mode, hence a gesture of our own.
 */
export function SwipeablePage({ child, canOnlySwipeFromEdge, pageKey }: SwipeablePageProps) {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let page: HTMLElement | null = null;
    let width = 0;
    const rtl = () => getComputedStyle(el).direction === 'rtl';
    const place = (offset: number, animated: boolean) => {
      if (!page) return;
      page.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : '';
      page.style.transform = offset === 0 ? '' : `translateX(${rtl() ? -offset : offset}px)`;
    };
    const gesture = createGesture({
      el,
      gestureName: 'swipeable-page',
      gesturePriority: 101,
      direction: 'x',
      threshold: 10,
      blurOnStart: true,
      canStart: (detail) => {
        // Only the top page goes, and only when there is a page beneath it.
        if (!entry || router.pages.at(-1) !== entry || !router.canPop()) return false;
        const found = el.querySelector(':scope > .ion-page') ?? el.firstElementChild;
        page = found instanceof HTMLElement ? found : null;
        if (!page) return false;
        const box = page.getBoundingClientRect();
        width = box.width;
        return swipeBackStarts(canOnlySwipeFromEdge, {
          startX: detail.startX,
          pageLeft: box.left,
          pageWidth: box.width,
          rtl: rtl(),
        });
      },
      onStart: () => {
        captured = true;
      },
      onMove: (detail) => place(swipeBackOffset(detail.deltaX, width, rtl()), false),
      onEnd: (detail) => {
        captured = false;
        if (swipeBackCompletes(detail.deltaX, detail.velocityX, width, rtl())) {
          // A page with a pop check settles back in place and goes once its check allows it.
          if (router.topIsGuarded) void router.popPolitely();
          else if (router.pop()) return;
        }
        place(0, true);
      },
    });
    gesture.enable(true);

    // The swipe asks for the finger at its first touch, with a priority above every gesture of the page,
    // and decides its direction only after 10 px: a pull-to-refresh, which claims the finger at 5 px,
    // would be refused in the meantime, and so would a row's swipe actions, which open toward the
    // leading edge. A move that is plainly a pull (where one can start), or that heads for the leading
    // edge, makes the swipe let go first; this listener sees each move before the gestures beneath it do.
    let captured = false;
    let origin: { x: number; y: number; canPull: boolean } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const target = event.target instanceof Element ? event.target : null;
      origin =
        touch && event.touches.length === 1
          ? { x: touch.clientX, y: touch.clientY, canPull: target !== null && canPullToRefresh(target) }
          : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (captured || !origin || !touch) return;
      const dx = touch.clientX - origin.x;
      const pulls = origin.canPull && swipeBackYields(dx, touch.clientY - origin.y);
      if (!pulls && !swipeBackTurnsAway(dx, rtl())) return;
      origin = null;
      gesture.enable(false);
      gesture.enable(true);
    };
    const listening = { capture: true, passive: true } as const;
    el.addEventListener('touchstart', onTouchStart, listening);
    el.addEventListener('touchmove', onTouchMove, listening);
    return () => {
      el.removeEventListener('touchstart', onTouchStart, listening);
      el.removeEventListener('touchmove', onTouchMove, listening);
      gesture.destroy();
    };
  }, [router, entry, canOnlySwipeFromEdge]);

  return (
    <div
      ref={host}
      key={pageKey}
      data-swipe-back={canOnlySwipeFromEdge ? 'edge' : 'full'}
      style={{ display: 'contents' }}
    >
      {child}
    </div>
  );
}
