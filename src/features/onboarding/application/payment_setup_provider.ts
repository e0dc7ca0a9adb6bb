/** The payment-setup document of the selected organization, read again for another one or when invalidated. */
import { futureProvider } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import { settingsApiProvider } from '../../settings/data/settings_api';
import { PaymentSetup } from '../../settings/domain/payment_setup';

export const paymentSetupPath = '/settings/payment-setup/';

export const paymentSetupProvider = futureProvider<PaymentSetup>(
  async (ref) => {
    ref.watch(activeOrganizationIdSelected);
    const api = ref.watch(settingsApiProvider);
    return PaymentSetup.fromJson(await api.read(paymentSetupPath));
  },
  { name: 'paymentSetupProvider' },
);
