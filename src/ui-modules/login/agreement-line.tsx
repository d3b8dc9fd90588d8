import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useS } from '../../generated/use-s';
import { RouteName } from '../../router/route-table';
import type { AppRouter } from '../../router/app-router';
import { PRIVACY_POLICY_PATH, PUBLIC_OFFER_PATH, sitePageUrl } from '../../utils/app-config/legal-pages';
import { useAppearance } from '../../widgets/appearance';
import { brandTextCss } from '../../widgets/brand-text-css';

const FONT_SIZE = 14;

/** Opens one of the site's legal pages in the in-app browser. */
export function openLegalPage(router: Pick<AppRouter, 'pushNamed'>, path: string): void {
  router.pushNamed(RouteName.webview, { extra: sitePageUrl(path) });
}

export interface AgreementLineProps {
  /** Called with the site path of the page the user opened. */
  onOpen: (path: string) => void;
  /** Kept on one line, its text made smaller when the line is wider than its place. */
  oneLine?: boolean;
}

/** "Continue if you agree to our Public Offer and Privacy Policy", with both names as links. */
export function AgreementLine({ onOpen, oneLine = false }: AgreementLineProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const box = useRef<HTMLParagraphElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const fontSize = useOneLineFontSize(box, line, oneLine);
  const link = { ...brandTextCss('link14', isDark), fontSize };
  return (
    <p
      ref={box}
      className={
        oneLine ? 'korvel-login-agreement korvel-login-agreement-one-line' : 'korvel-login-agreement'
      }
      data-testid="login-agreement"
      style={{ ...brandTextCss('text14Gray', isDark), fontSize }}
    >
      <span ref={line} className="korvel-login-agreement-line">
        {s.loginScreenAgreement1}
        <button
          type="button"
          className="korvel-login-link"
          data-testid="login-public-offer"
          style={link}
          onClick={() => onOpen(PUBLIC_OFFER_PATH)}
        >
          {s.loginScreenPublicOffer}
        </button>
        {s.loginScreenAgreement2}
        <button
          type="button"
          className="korvel-login-link"
          data-testid="login-privacy-policy"
          style={link}
          onClick={() => onOpen(PRIVACY_POLICY_PATH)}
        >
          {s.loginScreenPrivacyPolicy}
        </button>
      </span>
    </p>
  );
}

/**
 * The text size that fits a one-line text into its box: the usual size, or a smaller one in proportion
 * when the line at the usual size is wider. Measured again when the box or the text changes size.
 */
function useOneLineFontSize(
  box: RefObject<HTMLElement | null>,
  line: RefObject<HTMLElement | null>,
  enabled: boolean,
): number {
  const [size, setSize] = useState(FONT_SIZE);
  const current = useRef(FONT_SIZE);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!enabled || !outer || !inner) return;
    const measure = () => {
      const width = inner.offsetWidth;
      const room = outer.clientWidth;
      if (width <= 0 || room <= 0) return;
      // The line's width is in proportion to its text size.
      const fitting = Math.min(FONT_SIZE, Math.floor((current.current * room * 100) / width) / 100);
      if (Math.abs(fitting - current.current) < 0.01) return;
      current.current = fitting;
      setSize(fitting);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [box, line, enabled]);
  return enabled ? size : FONT_SIZE;
}
