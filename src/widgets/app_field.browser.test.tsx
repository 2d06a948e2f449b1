import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { useState } from 'react';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';
import { AppThemeScope } from './app_theme_scope';
import { AppForm, AppField } from './app_field';

setupIonicReact({ mode: 'md' });

function Field({ label, initial, password }: { label: string; initial: string; password?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <AppField
      value={value}
      onChange={setValue}
      label={label}
      hint="proprietaire@exemple.dz"
      prefixIcon={password ? lockClosedOutline : mailOutline}
      obscureText={password}
      action="next"
    />
  );
}

const box = (e: Element) => e.getBoundingClientRect();
const centreY = (e: Element) => box(e).top + box(e).height / 2;

/** The field's parts, found inside the toolkit's (scoped) input. */
function parts(host: HTMLElement) {
  const q = (sel: string) => {
    const e = host.querySelector(sel);
    if (!e) throw new Error(`no ${sel}`);
    return e;
  };
  return { label: q('.label-text-wrapper'), input: q('input'), icon: q('[slot=start]'), notch: q('.input-outline-notch') };
}

const fieldHost = (label: string) => {
  const input = [...document.querySelectorAll<HTMLElement>('ion-input')].find((e) => e.getAttribute('label') === label || e.querySelector('.label-text')?.textContent === label);
  if (!input) throw new Error(`no field ${label}`);
  return input;
};

afterEach(() => document.documentElement.removeAttribute('dir'));

describe('_AppField geometry', () => {
  it.each([
    ['light', 'fr'],
    ['dark', 'fr'],
    ['light', 'ar'],
    ['dark', 'ar'],
  ] as const)('%s theme, %s: 56 px high; label level with the icon when empty, in the notch when filled or focused', async (mode, lang) => {
    await render(
      <IonApp>
        <AppThemeScope mode={mode} languageCode={lang}>
          <IonPage>
            <IonContent>
              <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 14 }}>
                <AppForm>
                  <Field label="Vide" initial="" />
                  <Field label="Rempli" initial="a@b.dz" />
                  <Field label="Focus" initial="" />
                  <Field label="Mot de passe" initial="" password />
                  <Field label="Secret" initial="abcdef" password />
                </AppForm>
              </div>
            </IonContent>
          </IonPage>
        </AppThemeScope>
      </IonApp>,
    );
    await expect.poll(() => document.querySelectorAll('ion-input.hydrated').length).toBe(5);
    const focused = fieldHost('Focus');
    (parts(focused).input as HTMLInputElement).focus();
    await expect.poll(() => focused.classList.contains('label-floating')).toBe(true);
    // Once the label's float transition has ended.
    await Promise.all(document.getAnimations().map((a) => a.finished));

    for (const name of ['Vide', 'Rempli', 'Focus', 'Mot de passe', 'Secret']) {
      const host = fieldHost(name);
      const p = parts(host);
      const floating = name !== 'Vide' && name !== 'Mot de passe';
      const field = box(host);
      expect(Math.round(field.height), `${name} height`).toBe(56);
      // The text has the field's whole height.
      expect(Math.round(box(p.input).height), `${name} input height`).toBe(56);
      const notchTop = getComputedStyle(p.notch).borderTopStyle;
      if (floating) {
        // On the top border line, which opens under it.
        expect(Math.abs(centreY(p.label) - field.top), `${name} label on the outline`).toBeLessThanOrEqual(3);
        expect(notchTop, `${name} notch open`).toBe('none');
      } else {
        expect(Math.abs(centreY(p.label) - centreY(p.icon)), `${name} label level with the icon`).toBeLessThanOrEqual(2);
        expect(notchTop, `${name} outline whole`).toBe('solid');
      }
      // The icon at the start of the line: left in French, right in Arabic.
      if (lang === 'ar') expect(box(p.icon).left).toBeGreaterThan(box(p.input).right - 1);
      else expect(box(p.icon).right).toBeLessThan(box(p.input).left + 1);
    }
  });
});
