/**
 * The forced-update screen as the gates show it: fetched the first time an update is overdue,
 * which most starts never see, so its code stays out of the first page.
 */
import { lazyScreen } from '../../../components/navigation/lazy_screen';

export const LazyAppUpdateRequiredScreen = lazyScreen('appUpdateRequired', async () => {
  const { AppUpdateRequiredScreen } = await import('./app_update_required_screen');
  return AppUpdateRequiredScreen;
});
