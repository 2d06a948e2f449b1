// The platform's own page slide on iOS, in a chunk of its own (loaded on iOS only).
export { iosTransitionAnimation } from '@ionic/react';
