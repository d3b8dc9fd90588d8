import DOMPurify from 'dompurify';
import { createElement, useMemo, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { openableUrl } from '../../../../platform/links/external-opener';
import { startDetached } from '../../../../utils/logger/track-error';
import { useLinkOpener } from '../../../../widgets/items/link/link-opener';

/** Marks a kept link, so that the row's own tap leaves it to the link. */
export const TASK_LINK_ATTRIBUTE = 'data-task-link';

/**
 * The elements a description keeps: text formatting, paragraphs, lists and links. Everything else goes:
 * scripts, styles, frames, media, svg and math with their content, other elements (forms, objects)
 * leaving only their text.
 */
const KEPT_TAGS = [
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'pre',
  'br',
  'p',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
] as const;

const KEPT: ReadonlySet<string> = new Set(KEPT_TAGS);

/** The description's HTML from the server, with only the kept elements and a link's address left on them. */
export function sanitizedDescription(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: [...KEPT_TAGS],
    // Only the address: no inline style (it could lay a link over the row), no event handler.
    ALLOWED_ATTR: ['href'],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  // Where the sanitiser cannot work (no usable DOM) it hands back the unsanitised input: show nothing then.
  return fragment instanceof DocumentFragment ? fragment : document.createDocumentFragment();
}

/** Whether the opener accepts the address: a relative address or another scheme would do nothing. */
function isOpenable(href: string): boolean {
  try {
    return openableUrl(href) !== null;
  } catch {
    // A malformed address is no link.
    return false;
  }
}

/** What a description node becomes: text stays text, a link asks `onLink`, other kept elements keep their tag. */
function toReact(node: Node, key: string, onLink: (href: string) => void): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (!(node instanceof Element)) return null;
  const children = childrenOf(node, key, onLink);
  const tag = node.tagName.toLowerCase();
  // The sanitiser leaves only kept elements; anything else shows its text alone.
  if (!KEPT.has(tag)) return children.length === 0 ? null : createElement('span', { key }, children);
  if (tag === 'br') return createElement('br', { key });
  if (tag !== 'a') return createElement(tag, { key }, ...children);
  const href = node.getAttribute('href');
  if (!href || !isOpenable(href)) return createElement('span', { key }, ...children);
  // No address on the element: the web view never follows it; the tap goes through the checked opener.
  const open = () => onLink(href);
  return createElement(
    'a',
    {
      key,
      role: 'link',
      tabIndex: 0,
      [TASK_LINK_ATTRIBUTE]: '',
      className: 'korvel-tasks-description-link',
      onClick: open,
      onKeyDown: (event: KeyboardEvent) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        open();
      },
    },
    ...children,
  );
}

function childrenOf(parent: Node, key: string, onLink: (href: string) => void): ReactNode[] {
  return Array.from(parent.childNodes, (child, i) => toReact(child, `${key}.${i}`, onLink));
}

export interface TaskDescriptionProps {
  /** The server's HTML. */
  html: string;
  className?: string;
  style?: CSSProperties;
}

/** A task's description from its HTML, sanitised and built as elements (never set as markup). */
export function TaskDescription({ html, className, style }: TaskDescriptionProps) {
  const opener = useLinkOpener();
  const fragment = useMemo(() => sanitizedDescription(html), [html]);
  const content = childrenOf(fragment, 'd', (href) =>
    startDetached(opener.launchExternalURL(href), {
      tag: 'TaskDescription',
      hint: 'Opening a link of a task description failed',
    }),
  );
  return (
    <div className={className} style={style} data-testid="task-description">
      {content}
    </div>
  );
}
