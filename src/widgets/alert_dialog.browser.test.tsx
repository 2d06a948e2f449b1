import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { AppThemeScope } from './app_theme_scope';
import { useAlertDialog } from './alert_dialog';
import { AppLocalizations } from '../l10n/texts_loader';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

function Asker({ lang }: { lang: 'fr' | 'en' | 'ar' }) {
  const ask = useAlertDialog();
  useEffect(() => {
    const l = new AppLocalizations(lang);
    void ask({
      header: l.deleteAccountTitle,
      message: l.deleteAccountWarning,
      buttons: [
        { text: l.cancel, role: 'cancel' },
        { text: l.deleteAccountConfirmButton, role: 'confirm', cssClass: 'app-dialog-danger' },
      ],
    });
  }, [ask, lang]);
  return <IonPage />;
}

describe('the account deletion dialog', () => {
  it.each([
    ['fr', 'Annuler', 'Supprimer définitivement'],
    ['en', 'Cancel', 'Delete permanently'],
    ['ar', 'إلغاء', 'حذف نهائيًا'],
  ] as const)('%s: its two actions side by side, their texts as written', async (lang, cancel, confirm) => {
    render(
      <IonApp>
        <AppThemeScope mode="light" languageCode={lang}>
          <Asker lang={lang} />
        </AppThemeScope>
      </IonApp>,
    );
    const no = page.getByRole('button', { name: cancel });
    const yes = page.getByRole('button', { name: confirm });
    await expect.element(yes).toBeVisible();
    const [a, b] = [no.element() as HTMLElement, yes.element() as HTMLElement];
    // innerText shows the text as drawn, capitals added by styles included.
    expect([a.innerText.trim(), b.innerText.trim()]).toEqual([cancel, confirm]);
    const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
    expect(Math.abs(ra.top - rb.top)).toBeLessThan(1);
    // The confirming action last in reading order: right in French and English, left in Arabic.
    if (lang === 'ar') expect(rb.right).toBeLessThanOrEqual(ra.left);
    else expect(rb.left).toBeGreaterThanOrEqual(ra.right);
  });
});
