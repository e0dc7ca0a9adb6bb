/**
 * The customer list's transfers tab: every customer receipt still awaiting verification, oldest
 * first, each as a payment card whose title opens the customer's account.
 */
import Box from '@mui/material/Box';
import { useSubjectContext } from '../../../components/navigation/subject_openers';
import { useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { CollectionBook } from '../domain/collection_book';
import type { PaymentDoc } from '../domain/collection_documents';
import type { CustomerAccount } from '../domain/customer_account';
import { EmptyList } from './customer_list_pieces';
import { openCustomerAccount } from './open_customer_account';
import { PaymentCard } from './payment_card';
import { transferApprovalPermission } from './receipt_panel';

export interface PendingTransfer {
  readonly account: CustomerAccount;
  readonly payment: PaymentDoc;
}

/** The receipts awaiting verification of the accounts whose name and phone hold the search, oldest first. */
export function pendingTransfers(book: CollectionBook, search: string): PendingTransfer[] {
  const query = search.trim().toLowerCase();
  const pairs: PendingTransfer[] = [];
  for (const account of book.accounts.values()) {
    const card = account.customer;
    if (query !== '' && !`${card.name} ${card.phone}`.toLowerCase().includes(query)) continue;
    for (const payment of account.payments) if (payment.isPendingReceipt) pairs.push({ account, payment });
  }
  // Stable, so receipts of one moment keep the book's order.
  return pairs.sort((a, b) => a.payment.paidAt.getTime() - b.payment.paidAt.getTime());
}

export interface TransfersListProps {
  readonly book: CollectionBook;
  readonly search: string;
}

export function TransfersList({ book, search }: TransfersListProps) {
  const can = useWatch(canProvider);
  const subject = useSubjectContext();
  if (!can('customer_payments.view')) {
    return <EmptyList title="لا تملك عرض المقبوضات" message="تحتاج صلاحية عرض مقبوضات العملاء." />;
  }
  const pairs = pendingTransfers(book, search);
  if (pairs.length === 0) {
    return <EmptyList title="لا تحويلات بانتظار التحقق" message="كل ما أرسله العملاء رُوجع." />;
  }
  const canApprove = can(transferApprovalPermission);
  return (
    <Box data-testid="transfers-list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {pairs.map(({ account, payment }) => (
        <PaymentCard
          key={payment.id}
          payment={payment}
          canApprove={canApprove}
          customerName=""
          title={account.customer.name}
          onTitle={() => void openCustomerAccount(subject, account.customer.id)}
        />
      ))}
    </Box>
  );
}
