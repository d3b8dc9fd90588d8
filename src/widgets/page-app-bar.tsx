import { useCallback, useState, type ReactNode, type UIEvent } from 'react';
import { useAppearance, useThemed } from './appearance';
import { brandTextCss } from './brand-text-css';
import { CustomBackButton } from './custom-back-button';
import './page-app-bar.css';

/** A page's body counts as scrolled beyond this many pixels from its top. */
export const PAGE_SCROLLED_PX = 1;

/** The page background behind the bar and the body. */
export function usePageBackground(): string {
  return useThemed()('#FFFFFF', '#181818');
}

/** Whether the body is scrolled, for the bar's shadow, and the handler its scroller reports to. */
export function usePageScrolled(): { elevated: boolean; onScroll(event: UIEvent<HTMLElement>): void } {
  const [elevated, setElevated] = useState(false);
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => setElevated(event.currentTarget.scrollTop > PAGE_SCROLLED_PX),
    [],
  );
  return { elevated, onScroll };
}

export interface PageAppBarProps {
  testId: string;
  /** None leaves the bar with its back button alone. */
  title?: string | undefined;
  /** A preview of content rather than a name: small grey text, line breaks kept, two lines at most. */
  previewTitle?: boolean;
  titleTestId?: string;
  /** The body under the bar is scrolled: the bar casts its shadow. */
  elevated: boolean;
  /** Drawn at the bar's right end. */
  trailing?: ReactNode;
}

/** The bar of a page opened over another: the back button and the page's title, 56 points high. */
export function PageAppBar({
  testId,
  title,
  previewTitle = false,
  titleTestId,
  elevated,
  trailing,
}: PageAppBarProps) {
  const { isDark } = useAppearance();
  const background = usePageBackground();
  return (
    <div
      className={elevated ? 'korvel-page-app-bar korvel-page-app-bar--elevated' : 'korvel-page-app-bar'}
      data-testid={testId}
      data-elevation={elevated ? 1 : 0}
      style={{ background }}
    >
      <CustomBackButton />
      {title !== undefined && (
        <div
          className={
            previewTitle
              ? 'korvel-page-app-bar-title korvel-page-app-bar-title--preview'
              : 'korvel-page-app-bar-title'
          }
          data-testid={titleTestId}
          role="heading"
          aria-level={1}
          style={previewTitle ? brandTextCss('text12Gray', isDark) : brandTextCss('basic', isDark, 600)}
        >
          {title}
        </div>
      )}
      {trailing !== undefined && <div className="korvel-page-app-bar-trailing">{trailing}</div>}
    </div>
  );
}

export interface AppBarPageProps extends PageAppBarProps {
  /** The page's own test id; `testId` is the bar's. */
  pageTestId: string;
  /** The body under the bar: it takes the rest of the page and is the place to position within. */
  children?: ReactNode;
}

/** A page of its bar over a body that takes the rest of the height, on the page background. */
export function AppBarPage({ pageTestId, children, ...bar }: AppBarPageProps) {
  const background = usePageBackground();
  return (
    <div className="korvel-page-app-bar-page" data-testid={pageTestId} style={{ background }}>
      <PageAppBar {...bar} />
      <div className="korvel-page-app-bar-body">{children}</div>
    </div>
  );
}
