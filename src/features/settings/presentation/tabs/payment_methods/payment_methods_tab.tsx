import { TabComingSoon } from '../../widgets/tab_coming_soon';

export function PaymentMethodsTab() {
  return <TabComingSoon />;
}
