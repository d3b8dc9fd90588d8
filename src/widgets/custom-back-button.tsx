import { lazy, Suspense, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { IonHeader, IonSpinner, IonToolbar } from '@ionic/react';
import { useS } from '../generated/use-s';
import { Assets } from '../generated/assets';
import { useCanGoBack, useOptionalAppRouter } from '../router/app-router-context';
import { stackOf, trackError } from '../utils/logger/track-error';
import { useThemed } from './appearance';
import type { BackButtonMenuProps } from './menu/back-button-menu';
import './widgets.css';

const LONG_PRESS_MS = 500;

// The popover's code loads with the first menu, keeping it out of the first script. Asked for once:
// every press starts the load, and a failed one is reported a single time.
let backMenuModule: Promise<{ default: ComponentType<BackButtonMenuProps> }> | undefined;
const loadBackMenu = (): Promise<{ default: ComponentType<BackButtonMenuProps> }> =>
  (backMenuModule ??= import('./menu/back-button-menu').catch((error: unknown) => {
    trackError(error, stackOf(error), { tag: 'CustomBackButton', hint: 'The back menu did not load' });
    return { default: () => null };
  }));
const BackButtonMenu = lazy(loadBackMenu);

export interface CustomAppBarIconProps {
  children: ReactNode;
  color?: string;
  inProgress?: boolean;
}

/** The round 32-point box of top-bar controls, at the left of the space it gets. */
export function CustomAppBarIcon({ children, color, inProgress = false }: CustomAppBarIconProps) {
  const themed = useThemed();
  return (
    <div className="korvel-app-bar-icon-slot">
      <div className="korvel-app-bar-icon" style={{ background: color ?? themed('#EFF2F5', '#292929') }}>
        {inProgress ? <IonSpinner name="circular" style={{ width: 16, height: 16 }} /> : children}
      </div>
    </div>
  );
}

export interface CustomAppBarButtonProps {
  icon: ReactNode;
  onTap: () => void;
  color?: string;
  ariaLabel: string;
}

/** A round top-bar control: the icon in its box, with 4 points around it. */
export function CustomAppBarButton({ icon, onTap, color, ariaLabel }: CustomAppBarButtonProps) {
  return (
    <button type="button" className="korvel-app-bar-button" aria-label={ariaLabel} onClick={onTap}>
      <CustomAppBarIcon color={color}>{icon}</CustomAppBarIcon>
    </button>
  );
}

export interface CustomBackButtonProps {
  onPressed?: () => void;
  /** A long press opens "Go back" / "Go back to root". */
  enableMenu?: boolean;
  inProgress?: boolean;
}

/**
 * The back control of top bars: a tap closes the page once its check allows; with the menu on, a long press offers going to the
 * root. Without a handler of its own it shows only when there is a page to go back to.
 */
export function CustomBackButton({
  onPressed,
  enableMenu = false,
  inProgress = false,
}: CustomBackButtonProps) {
  const s = useS();
  const themed = useThemed();
  const router = useOptionalAppRouter();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  // Mounted on the first long press and kept, so later menus open without loading anything.
  const [menuMounted, setMenuMounted] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const canGoBack = useCanGoBack();

  const cancelPress = () => clearTimeout(timer.current);
  const startPress = () => {
    longPressed.current = false;
    if (!enableMenu) return;
    void loadBackMenu();
    timer.current = setTimeout(() => {
      longPressed.current = true;
      setMenuMounted(true);
      setMenuOpen(true);
    }, LONG_PRESS_MS);
  };
  const tap = () => {
    if (longPressed.current) return;
    if (onPressed) onPressed();
    // Politely: a page that checks before it goes (a save on leaving) gets its say, as with hardware back.
    else void router?.popPolitely();
  };
  const tint = themed('#05060F', '#EAECEF');
  // On the only page of the stack there is nowhere to go back to; a handler of the caller's own still acts.
  if (!onPressed && !canGoBack) return null;

  return (
    <>
      <button
        type="button"
        className="korvel-back-button"
        aria-label={s.backButtonPop}
        data-testid="back-button"
        onPointerDown={startPress}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => enableMenu && e.preventDefault()}
        onClick={tap}
      >
        <CustomAppBarIcon inProgress={inProgress}>
          {Assets.images.icons.icBack.svg({ width: 16, height: 16, color: tint })}
        </CustomAppBarIcon>
      </button>
      {enableMenu && menuMounted && (
        <Suspense fallback={null}>
          <BackButtonMenu isOpen={menuOpen} onDidDismiss={() => setMenuOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

/** The flat top bar of a page whose only control is the back button with its menu. */
export function BackButtonHeader() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <CustomBackButton enableMenu />
      </IonToolbar>
    </IonHeader>
  );
}
