import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonButton, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { AppThemeScope } from './app_theme_scope';

setupIonicReact({ mode: 'md' });

/** The opacity of the toolkit button around a native button found by its name. */
async function opacityOf(name: string): Promise<number> {
  const button = page.getByRole('button', { name, exact: true });
  await expect.element(button).toBeInTheDocument();
  const host = (button.element().getRootNode() as ShadowRoot).host ?? button.element();
  return Number(getComputedStyle(host).opacity);
}

describe('disabled buttons', () => {
  it('a busy one keeps its colour, an idle one fades', async () => {
    render(
      <IonApp>
        <AppThemeScope mode="light" languageCode="fr">
          <IonPage>
            <IonButton disabled data-busy aria-label="Occupé">…</IonButton>
            <IonButton disabled>Inactif</IonButton>
            <IonButton>Actif</IonButton>
          </IonPage>
        </AppThemeScope>
      </IonApp>,
    );
    await expect.poll(() => opacityOf('Inactif')).toBe(0.5);
    expect(await opacityOf('Occupé')).toBe(1);
    expect(await opacityOf('Actif')).toBe(1);
  });

  it('a button whose work starts and ends keeps its colour only while it works', async () => {
    // Busy for one tap of "Basculer", idle again after the next one.
    function Toggled() {
      const [busy, setBusy] = useState(false);
      return (
        <>
          <IonButton onClick={() => setBusy((b) => !b)}>Basculer</IonButton>
          <IonButton className="toggled" disabled={busy} data-busy={busy ? 'true' : 'false'} aria-label="Enregistrer">…</IonButton>
          <IonButton disabled data-busy="false">Au repos</IonButton>
        </>
      );
    }
    render(
      <IonApp>
        <AppThemeScope mode="light" languageCode="fr">
          <IonPage><Toggled /></IonPage>
        </AppThemeScope>
      </IonApp>,
    );
    const saveHost = () => document.querySelector('ion-button.toggled')!;
    await expect.poll(() => opacityOf('Au repos')).toBe(0.5);
    expect(await opacityOf('Enregistrer')).toBe(1);
    await page.getByRole('button', { name: 'Basculer' }).click();
    await expect.poll(() => saveHost().classList.contains('button-disabled')).toBe(true);
    expect(await opacityOf('Enregistrer')).toBe(1);
    await page.getByRole('button', { name: 'Basculer' }).click();
    await expect.poll(() => saveHost().classList.contains('button-disabled')).toBe(false);
    expect(saveHost().getAttribute('data-busy')).toBe('false');
  });
});
