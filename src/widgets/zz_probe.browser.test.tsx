/*
 * Renders a small form in French, then in Arabic, and for each saves a screenshot and logs the
 * boxes and borders of the parts inside every ion-input. Its product is those images and log
 * lines, meant to be compared by eye.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useState } from 'react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { AppThemeScope } from './app_theme_scope';
import { AppForm, _AppField } from './app_field';

setupIonicReact({ mode: 'md' });
/**
 * Keeps the typed value in state, since the field is controlled; the initial value gives one empty
 * and one filled field.
 */
function F({ initial }: { initial: string }) {
  const [v, setV] = useState(initial);
  return <_AppField value={v} onChange={setV} label="Email" hint="proprietaire@exemple.dz" prefixIcon={mailOutline} action="next" />;
}
it('shots', async () => {
  for (const lang of ['fr', 'ar']) {
    const s = await render(
      <IonApp><AppThemeScope mode="light" languageCode={lang}><IonPage><IonContent><div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <AppForm><F initial="" /><F initial="a@b.dz" /><_AppField value="" onChange={() => {}} label="Mot de passe" hint="••" prefixIcon={lockClosedOutline} action="done" obscureText /></AppForm>
      </div></IonContent></IonPage></AppThemeScope></IonApp>,
    );
    // Measurements and screenshot are taken once, so the page gets 800 ms to settle.
    await new Promise((r) => setTimeout(r, 800));
    await page.screenshot({ path: `field-${lang}.png` });
    // Gives left, top, width and height in rounded pixels: a box at 20.4, 31.6 sized 350 by 56
    // logs as "20,32,350,56". A part that is absent logs as null.
    const r = (e: Element | null) => { if (!e) return null; const b = e.getBoundingClientRect(); return [Math.round(b.left), Math.round(b.top), Math.round(b.width), Math.round(b.height)].join(','); };
    for (const host of document.querySelectorAll('ion-input')) {
      const q = (sel: string) => r(host.querySelector(sel));
      // Top border, bottom border and background, parted by bars; the side borders are not logged.
      const bd = (sel: string) => { const e = host.querySelector(sel); if (!e) return null; const c = getComputedStyle(e); return `${c.borderTopWidth} ${c.borderTopStyle} ${c.borderTopColor} | ${c.borderBottomWidth} ${c.borderBottomStyle} ${c.borderBottomColor} | ${c.backgroundColor}`; };
      console.log('BORDERS', lang, JSON.stringify({ start: bd('.input-outline-start'), notch: bd('.input-outline-notch'), end: bd('.input-outline-end'), wrapperBg: bd('.input-wrapper'), label: bd('.label-text-wrapper') }));
      console.log(lang, host.className, JSON.stringify({ host: r(host), wrapper: q('.input-wrapper'), label: q('.label-text'), labelWrap: q('.label-text-wrapper'), native: q('.native-wrapper'), input: q('input'), icon: q('[slot=start]'), notch: q('.input-outline-notch'), notchSpacer: q('.notch-spacer'), outline: q('.input-outline-container'), bottom: q('.input-bottom') }));
    }
    // Fields left mounted would also match the next language's document-wide query.
    s.unmount();
  }
  expect(1).toBe(1);
});
