// The snack bars' toast component, defined as soon as a screen after the first
// one loads, so that their first message shows at once (before a sign-out the
// message stands over, say).
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();
