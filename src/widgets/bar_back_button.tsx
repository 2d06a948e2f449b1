// The back arrow of a page's own top bar: it closes the page.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { usePageEntry } from './navigator';
import { useL10n } from './use_l10n';
import './bar_back_button.css';

export function BarBackButton({ color, className }: { color?: string; className?: string }) {
  const l = useL10n();
  const entry = usePageEntry();
  return (
    <button
      type="button"
      className={className ? `bar-back-button ${className}` : 'bar-back-button'}
      aria-label={l.a11yBack}
      onClick={() => void entry.close()}
      style={color !== undefined ? { color } : undefined}
    >
      <IonIcon className="rtl-flip" icon={arrowBack} aria-hidden="true" />
    </button>
  );
}
