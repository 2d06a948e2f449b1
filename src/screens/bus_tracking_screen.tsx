import { IonContent, IonPage } from '@ionic/react';
import type { Bus } from '../models/bus';

export function BusTrackingScreen({ bus }: { bus: Bus }) {
  return (
    <IonPage>
      <IonContent>{bus.busName}</IonContent>
    </IonPage>
  );
}
