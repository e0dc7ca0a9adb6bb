/**
 * The page of one customer's account, at "/customers/<id>": behind the right to view customers,
 * a white page whose bottom edge the account's footer keeps for itself.
 */
import Box from '@mui/material/Box';
import { PermissionScreen } from '../../../components/access/permission_screen';
import { CustomerAccountView } from './customer_account_view';

export function CustomerDetailScreen({ customerId }: { customerId: string }) {
  return (
    <PermissionScreen
      permissions={['customers.view']}
      title="حساب العميل"
      builder={() => (
        <Box
          data-testid="customer-detail-screen"
          sx={{
            backgroundColor: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            minHeight: 0,
            flex: 1,
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <CustomerAccountView customerId={customerId} inSheet={false} />
        </Box>
      )}
    />
  );
}
