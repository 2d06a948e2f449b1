import { PlainTabPage } from '../widgets/plain_tab_page';
import { useL10n } from '../widgets/use_l10n';

export function DashboardScreen() {
  const l = useL10n();
  return <PlainTabPage title={l.navHome} />;
}
