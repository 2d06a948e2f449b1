// The platform's own page slide on iOS, in a chunk of its own.
// eslint-disable-next-line no-restricted-imports -- the toolkit's animation API, as in page_transition.ts
export { iosTransitionAnimation } from '@ionic/react';
