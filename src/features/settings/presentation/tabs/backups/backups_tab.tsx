import { TabComingSoon } from '../../widgets/tab_coming_soon';

export function BackupsTab() {
  return <TabComingSoon />;
}
