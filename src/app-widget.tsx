import { IonApp, IonContent, IonPage } from '@ionic/react';

export function AppWidget() {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div data-testid="splash" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            Korvel
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
