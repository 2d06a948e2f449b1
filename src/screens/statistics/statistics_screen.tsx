// The statistics tab: its title at once, its body loaded with its first showing.
import { Suspense, lazy, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useStatusBarStyle } from '../../widgets/screen_hooks';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { StatisticsLoading } from './statistics_loading';
import './statistics_screen.css';

const StatisticsView = lazy(() => import('./statistics_view'));

export function StatisticsScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  useStatusBarStyle(colors.isDark);
  return (
    <IonPage className="stats-screen" style={{ background: colors.appBg }}>
      <IonContent fullscreen style={{ '--background': colors.appBg } as CSSProperties}>
        <div className="stats-page">
          <h1 className="stats-heading" style={{ color: colors.appDark }}>{l.navStatistics}</h1>
          <Suspense fallback={<StatisticsLoading />}>
            <StatisticsView />
          </Suspense>
        </div>
      </IonContent>
    </IonPage>
  );
}
