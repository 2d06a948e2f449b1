// The statistics tab, loaded with its first showing.
import { Suspense, lazy } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { BusLoadingIndicator } from '../widgets/bus_loading_indicator';
import { useThemeColors } from '../widgets/use_theme_colors';

const StatisticsView = lazy(() => import('./statistics_view'));

function Loading() {
  const colors = useThemeColors();
  return (
    <IonPage style={{ background: colors.appBg }}>
      <IonContent fullscreen>
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 120 }}>
          <BusLoadingIndicator size={40} color={colors.appPurple} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function StatisticsScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <StatisticsView />
    </Suspense>
  );
}
