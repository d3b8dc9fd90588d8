import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import './widgets.css';

/** The full-area spinner; it fades in after its first frame, so a load that ends at once shows none. */
export function BrandedProgressIndicator() {
  const [opacity, setOpacity] = useState(0);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpacity(1));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="korvel-progress-indicator" style={{ opacity }} data-testid="progress-indicator">
      <div>
        <IonSpinner name="circular" />
      </div>
    </div>
  );
}

export interface ProgressViewProps<S> {
  /** The content, built once a state is there. */
  builder: () => ReactNode;
  /** The latest state of the screen's stream; undefined or null before the first. */
  screenState: S | null | undefined;
  /** While true, a veil covers the content and takes its touches. */
  isBusy?: () => boolean;
  /** The spinner before the first state stands as a page of its own. */
  withScaffold?: boolean;
}

/** Switches a screen between its loading indicator and its content, and covers the content while busy. */
export function ProgressView<S>({
  builder,
  screenState,
  isBusy,
  withScaffold = false,
}: ProgressViewProps<S>) {
  if (screenState === null || screenState === undefined) {
    const indicator = <BrandedProgressIndicator />;
    return withScaffold ? (
      <IonPage>
        <IonContent>{indicator}</IonContent>
      </IonPage>
    ) : (
      indicator
    );
  }
  const busy = isBusy?.() ?? false;
  return (
    <div className="korvel-progress-host">
      {builder()}
      {busy && (
        <div
          className="korvel-progress-veil"
          data-testid="progress-veil"
          onClickCapture={(e) => e.stopPropagation()}
        >
          <BrandedProgressIndicator />
        </div>
      )}
    </div>
  );
}
