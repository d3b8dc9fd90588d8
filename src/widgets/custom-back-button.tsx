import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { IonHeader, IonItem, IonLabel, IonList, IonPopover, IonSpinner, IonToolbar } from '@ionic/react';
import { useS } from '../generated/use-s';
import { Assets } from '../generated/assets';
import { useCanGoBack, useOptionalAppRouter } from '../router/app-router-context';
import { useThemed } from './appearance';
import './widgets.css';

const LONG_PRESS_MS = 500;

export interface CustomAppBarIconProps {
  children: ReactNode;
  color?: string;
  inProgress?: boolean;
}

/** The round 32-point box of top-bar controls. */
export function CustomAppBarIcon({ children, color, inProgress = false }: CustomAppBarIconProps) {
  const themed = useThemed();
  return (
    <div
      style={{
        width: 32,
        height: 32,
        borderRadius: 32,
        background: color ?? themed('#EFF2F5', '#292929'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {inProgress ? <IonSpinner name="circular" style={{ width: 16, height: 16 }} /> : children}
    </div>
  );
}

export interface CustomBackButtonProps {
  onPressed?: () => void;
  /** A long press opens "Go back" / "Go back to root". */
  enableMenu?: boolean;
  inProgress?: boolean;
}

/**
 * The back control of top bars: a tap closes the page; with the menu on, a long press offers going to the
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
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const canGoBack = useCanGoBack();

  const cancelPress = () => clearTimeout(timer.current);
  const startPress = (event: PointerEvent) => {
    longPressed.current = false;
    if (!enableMenu) return;
    const native = event.nativeEvent;
    timer.current = setTimeout(() => {
      longPressed.current = true;
      setMenuEvent(native);
    }, LONG_PRESS_MS);
  };
  const tap = () => {
    if (longPressed.current) return;
    if (onPressed) onPressed();
    else router?.pop();
  };
  const closeMenuThen = (action: () => void) => {
    setMenuEvent(null);
    action();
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
        onContextMenu={(e) => enableMenu && e.preventDefault()}
        onClick={tap}
      >
        <CustomAppBarIcon inProgress={inProgress}>
          {Assets.images.icons.icBack.svg({ width: 16, height: 16, color: tint })}
        </CustomAppBarIcon>
      </button>
      {enableMenu && (
        <IonPopover isOpen={menuEvent !== null} event={menuEvent} onDidDismiss={() => setMenuEvent(null)}>
          <IonList lines="none">
            {[
              { icon: Assets.images.icons.icCarretLeft, label: s.backButtonPop, go: () => router?.pop() },
              {
                icon: Assets.images.icons.icCarretDoubleLeft,
                label: s.backButtonPopToRoot,
                go: () => router?.popToRoot(),
              },
            ].map(({ icon, label, go }) => (
              <IonItem
                key={label}
                button
                detail={false}
                onClick={() => closeMenuThen(go)}
                style={{ minHeight: 48 }}
              >
                <span slot="start">{icon.svg({ width: 20, height: 20, color: tint })}</span>
                <IonLabel>{label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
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
