/*
 * Shows a picture with the not-found text, either inside another screen or as a page of its own
 * under a header with a back button.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { useThemed } from '../../widgets/appearance';
import { BackButtonHeader } from '../../widgets/custom-back-button';
import { EmptyState } from '../../widgets/empty-state';

/** The not-found content, also usable inside other screens. */
export function PageNotFoundWidget() {
  const s = useS();
  const themed = useThemed();
  return (
    <EmptyState
      image={Assets.images.icons.icSmileySad.svg({
        width: 160,
        height: 160,
        color: themed('#CFD6E4', '#4F4D4D'),
      })}
      message={s.emptyStatePageNotFoundText}
    />
  );
}

/** The screen of a location that shows nothing else. */
export function PageNotFoundScreen() {
  // The widget brings no IonPage, so it can be placed within another page; the page frame and
  // header are added only here.
  return (
    <IonPage data-testid="not-found-screen">
      <BackButtonHeader />
      <IonContent>
        <PageNotFoundWidget />
      </IonContent>
    </IonPage>
  );
}
