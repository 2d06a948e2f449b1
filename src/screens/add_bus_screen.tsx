import { IonContent, IonPage } from '@ionic/react';
import type { Bus } from '../models/bus';

export function AddBusScreen({ bus }: { bus?: Bus }) {
  return (
    <IonPage>
      <IonContent>{bus ? bus.busName : ''}</IonContent>
    </IonPage>
  );
}
