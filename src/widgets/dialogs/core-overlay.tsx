import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import {
  createElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';

// Ionic's elements are defined from this chunk, not through @ionic/react: that module sits in the
// first script, and every element reached through it would be carried there too.
defineModal();
defineAlert();
definePopover();
defineRipple();

/** What an Ionic overlay element offers the host. */
export interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  componentOnReady?(): Promise<unknown>;
}

export interface OverlayDismissal {
  readonly role?: string;
  readonly data?: unknown;
}

/** Sets the properties that changed since the last call, and the CSS variables. */
function configure(
  element: HTMLElement,
  properties: Readonly<Record<string, unknown>>,
  cssVariables: Readonly<Record<string, string>> | undefined,
  assigned: Record<string, unknown>,
): void {
  const target = element as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(properties)) {
    if (Object.is(assigned[name], value)) continue;
    assigned[name] = value;
    target[name] = value;
  }
  for (const [name, value] of Object.entries(cssVariables ?? {})) element.style.setProperty(name, value);
}

export interface CoreOverlayProps {
  tag: 'ion-modal' | 'ion-alert' | 'ion-popover';
  /** Presents the element while true, dismisses it when it turns false. */
  open: boolean;
  className?: string;
  /** The element's properties (objects and functions included), set before it presents. */
  properties: Readonly<Record<string, unknown>>;
  /** CSS custom properties on the element. */
  cssVariables?: Readonly<Record<string, string>>;
  /** The presenter's request the element shows, when it shows one. */
  requestId?: number;
  onDidDismiss: (dismissal: OverlayDismissal) => void;
  /** A modal's or a popover's content; an alert has none. */
  children?: ReactNode;
  /** Given the element once it is in the page, for callers that dismiss it themselves. */
  elementRef?: RefObject<OverlayElement | null>;
}

/** The wrapper Ionic's delegate keeps as the content; `ion-page` stretches a modal's over its sheet. */
const CONTENT_HOST: Partial<Record<CoreOverlayProps['tag'], string>> = {
  'ion-modal': 'ion-delegate-host ion-page',
  // A popover takes its content's size: `ion-page` would lay it out at none.
  'ion-popover': 'ion-delegate-host',
};

/**
 * One of Ionic's overlay elements, rendered at the app's root (where Ionic moves overlays when they
 * present) and driven by `open`.
 */
export function CoreOverlay({
  tag,
  open,
  className,
  properties,
  cssVariables,
  requestId,
  onDidDismiss,
  children,
  elementRef,
}: CoreOverlayProps) {
  const [element, setElement] = useState<OverlayElement | null>(null);
  const dismissed = useRef(onDidDismiss);
  const assigned = useRef<Record<string, unknown>>({});
  // A popover's element stays in the page between showings; its content is there only while it shows,
  // from the render that opens it (Ionic measures it to place the popover) until it has gone.
  const [showing, setShowing] = useState(open);
  if (open && !showing) setShowing(true);

  useLayoutEffect(() => {
    if (!elementRef) return;
    elementRef.current = element;
    return () => {
      elementRef.current = null;
    };
  }, [element, elementRef]);

  // Only changed values are set: each set property re-renders the element and may run its watchers.
  useLayoutEffect(() => {
    dismissed.current = onDidDismiss;
    if (element) configure(element, { ...properties, cssClass: className }, cssVariables, assigned.current);
  });

  useEffect(() => {
    if (!element) return;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<OverlayDismissal | undefined>).detail;
      setShowing(false);
      dismissed.current({ role: detail?.role, data: detail?.data });
    };
    element.addEventListener('didDismiss', listener);
    return () => element.removeEventListener('didDismiss', listener);
  }, [element]);

  useEffect(() => {
    if (!element) return;
    void (async () => {
      await element.componentOnReady?.();
      if (open) await element.present();
      else await element.dismiss();
    })();
  }, [element, open]);

  const root = document.querySelector('ion-app') ?? document.body;
  const host = CONTENT_HOST[tag];
  const content = tag === 'ion-popover' && !showing ? null : children;
  const overlay = createElement(
    tag,
    { ref: setElement, 'data-modal-request': requestId === undefined ? undefined : String(requestId) },
    host ? <div className={host}>{content}</div> : null,
  );
  return createPortal(overlay, root);
}
