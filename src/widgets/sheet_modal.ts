// The toolkit's modal, defined here rather than in the entry: only the screens
// that open a sheet or a dialog load it.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';

defineCustomElement();

export { IonModal };
