// The statistics tab's loading indicator, centred under the title.
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useThemeColors } from '../../widgets/use_theme_colors';

export function StatisticsLoading() {
  const colors = useThemeColors();
  return (
    <div className="stats-loading">
      <BusLoadingIndicator size={40} color={colors.appPurple} />
    </div>
  );
}
