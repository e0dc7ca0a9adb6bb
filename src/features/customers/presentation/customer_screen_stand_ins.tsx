/**
 * Least pieces until the full ones land, with the full ones' props: the account view (the
 * customer's name, the close action and the way to the customer's own page) and the duplicates
 * banner (nothing).
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { useWatch } from '../../../core/state';
import { customerAccountProvider } from '../application/customer_providers';

export interface CustomerAccountViewProps {
  readonly customerId: string;
  readonly inSheet: boolean;
  readonly onClose?: (() => void) | null;
}

export function CustomerAccountView({ customerId, inSheet, onClose = null }: CustomerAccountViewProps) {
  const account = useWatch(customerAccountProvider(customerId)).value ?? null;
  const navigator = useAppNavigator();
  return (
    <Box data-testid="customer-account-view" data-customer={customerId} sx={{ padding: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box component="h2" sx={{ flex: 1, margin: 0 }}>
          {account?.customer.name ?? ''}
        </Box>
        {inSheet && (
          <Tooltip title="إغلاق">
            <IconButton aria-label="إغلاق" onClick={() => onClose?.()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {inSheet && (
        <Button
          onClick={() => {
            navigator.pop();
            navigator.push(RoutePaths.customer(customerId));
          }}
        >
          فتح صفحة العميل
        </Button>
      )}
    </Box>
  );
}

/** Suspected duplicate customers; shows nothing until the duplicate pairs are read. */
export function DuplicatesBanner() {
  return null;
}
