import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { createElement, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import {
  createDeviceInfoSource,
  type DeviceInfoSource,
} from '../../../platform/device-info/device-info-source';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { PRIVACY_POLICY_PATH, PUBLIC_OFFER_PATH, sitePageUrl } from '../../../utils/app-config/legal-pages';
import { Logger } from '../../../utils/logger/logger';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { MoreMenuButton } from '../../../widgets/menu/more-menu-button';
import { AppBarPage } from '../../../widgets/page-app-bar';
import { LogoTaps } from './logo-taps';
import './about.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineRipple();

const TAG = 'AboutPage';

const PRODUCT_NAME = 'Korvel';
const LOGO_SIZE = 160;

/** The installed version and, in parentheses, its build; empty until the platform has told them. */
function AppVersion({ deviceInfo }: { deviceInfo: DeviceInfoSource }) {
  const { isDark } = useAppearance();
  const grey = useThemed()('#58667E', '#888888');
  const [text, setText] = useState('');
  useEffect(() => {
    let mounted = true;
    deviceInfo.read().then(
      (facts) => {
        if (mounted) setText(`${facts.appVersion} (${facts.appBuild})`);
      },
      (error: unknown) => Logger.error(TAG, 'The app version could not be read', { error }),
    );
    return () => {
      mounted = false;
    };
  }, [deviceInfo]);
  return (
    <div
      className="korvel-about-version"
      data-testid="about-version"
      style={{ ...brandTextCss('basic', isDark), color: grey }}
    >
      {text}
    </div>
  );
}

/** The product logo: each tap turns it once round, one way and then back, the eighth opens the debug menu. */
function AboutLogo({ onDebugMenu }: { onDebugMenu: () => void }) {
  const [taps] = useState(() => new LogoTaps());
  const picture = useRef<HTMLSpanElement>(null);
  const turn = useRef<Animation | null>(null);
  useEffect(() => () => turn.current?.cancel(), []);

  const onTap = () => {
    // Where the drawn turn has got to; its end once finished, as it is held there.
    const drawn = turn.current?.effect?.getComputedTiming().progress ?? null;
    const tap = taps.tap(drawn);
    if (tap.opensDebugMenu) onDebugMenu();
    const element = picture.current;
    turn.current?.cancel();
    turn.current = null;
    // Without the Web Animations API (jsdom) the logo stands still; the count works the same.
    if (!element || typeof element.animate !== 'function') return;
    turn.current = element.animate(
      [{ transform: `rotate(${tap.from * 360}deg)` }, { transform: `rotate(${tap.to * 360}deg)` }],
      { duration: tap.durationMs, easing: 'linear', fill: 'forwards' },
    );
  };

  return (
    <button
      type="button"
      className="korvel-about-logo"
      data-testid="about-logo"
      aria-label={PRODUCT_NAME}
      onClick={onTap}
    >
      <span ref={picture} className="korvel-about-logo-picture">
        {Assets.images.logo.logoKorvel.svg({ width: LOGO_SIZE, height: LOGO_SIZE })}
      </span>
    </button>
  );
}

/** The app bar's "more" button and its menu, whose one entry shares the log files. */
function AboutMenu() {
  const s = useS();
  return (
    <MoreMenuButton
      label={s.share}
      testId="about-more"
      entries={[{ title: 'Share logs', action: () => Logger.shareLogs(), testId: 'about-share-logs' }]}
    />
  );
}

interface AboutLinkProps {
  testId: string;
  text: string;
  style: CSSProperties;
  onTap: () => void;
}

function AboutLink({ testId, text, style, onTap }: AboutLinkProps) {
  return (
    <button type="button" className="korvel-about-link ion-activatable" data-testid={testId} onClick={onTap}>
      <span style={style}>{text}</span>
      {createElement('ion-ripple-effect')}
    </button>
  );
}

export interface AboutPageProps {
  /** Where the installed version and build are read. */
  deviceInfo: DeviceInfoSource;
}

/**
 * The logo, the product name and the installed version, with the links to the public offer and the
 * privacy policy. The logo hides the way into the debug menu; the bar's menu shares the logs.
 */
export function AboutPage({ deviceInfo }: AboutPageProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const primaryBlue = useThemed()('#175CFF', '#1985FC');
  const router = useAppRouter();
  const openPage = (path: string) => router.pushNamed(RouteName.webview, { extra: sitePageUrl(path) });
  return (
    <AppBarPage
      pageTestId="about-screen"
      testId="about-app-bar"
      title={s.moreAbout}
      elevated={false}
      trailing={<AboutMenu />}
    >
      <div className="korvel-about-body">
        <div className="korvel-about-centre">
          <div className="korvel-about-identity">
            <AboutLogo onDebugMenu={() => router.pushNamed(RouteName.debugMenu)} />
            <div
              className="korvel-about-name"
              style={{ ...brandTextCss('basic', isDark, 700), fontSize: 32 }}
            >
              {PRODUCT_NAME}
            </div>
            <AppVersion deviceInfo={deviceInfo} />
          </div>
        </div>
        <div className="korvel-about-links">
          <AboutLink
            testId="about-public-offer"
            text={s.aboutPublicOffer}
            style={brandTextCss('link16', isDark)}
            onTap={() => openPage(PUBLIC_OFFER_PATH)}
          />
          <AboutLink
            testId="about-privacy-policy"
            text={s.aboutPrivacyPolicy}
            style={{ ...brandTextCss('basic', isDark, 600), color: primaryBlue }}
            onTap={() => openPage(PRIVACY_POLICY_PATH)}
          />
        </div>
      </div>
    </AppBarPage>
  );
}

/** The "about" route's view, for the route table's lazy load. */
export default function AboutPageView() {
  const deviceInfo = useMemo(() => createDeviceInfoSource(), []);
  return <AboutPage deviceInfo={deviceInfo} />;
}
