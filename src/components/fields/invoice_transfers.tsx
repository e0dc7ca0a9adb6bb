import Box from '@mui/material/Box';
import { formatMoney, money, zero } from '../../core/utils/money';
import { BankIcon } from '../icons/app_icons';
import { FixedColors, rem } from '../shared_style';
import { transferDateLabel } from './transfer_date_field';

/** A bank transfer recorded on an invoice, as the server sends it. */
export type InvoiceTransfer = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The amount as a decimal, read from its text; what is missing or not a number shows as 0. */
function amountOf(value: unknown) {
  if (typeof value === 'number') return Number.isFinite(value) ? money(value) : zero;
  return money(text(value));
}

/** The card that lists the bank transfers recorded on an invoice. */
export function InvoiceTransfers({ transfers }: { transfers: readonly InvoiceTransfer[] }) {
  return (
    <Box
      data-testid="invoice-transfers"
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        border: `1px solid ${FixedColors.border}`,
        padding: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', marginBottom: '8px' }}>
        <BankIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.grey }} />
        <Box component="h3" sx={{ margin: 0, fontSize: rem(14), fontWeight: 700, color: FixedColors.ink }}>
          التحويلات على الفاتورة
        </Box>
      </Box>
      {transfers.map((transfer, index) => {
        const reference = text(transfer.reference);
        const pending = text(transfer.status) === 'pending';
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, shown in its order.
            key={index}
            data-testid="invoice-transfer"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingBlock: '6px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, fontSize: rem(13.5), color: FixedColors.ink }}>
                {text(transfer.method_name) + (pending ? ' · بانتظار التحقق' : '')}
              </Box>
              <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
                {`تاريخ التحويل ${transferDateLabel(text(transfer.transfer_date))}${reference !== '' ? ` · ${reference}` : ''}`}
              </Box>
            </Box>
            <Box sx={{ fontWeight: 700, fontSize: rem(13.5), color: FixedColors.ink, whiteSpace: 'nowrap' }}>
              {formatMoney(amountOf(transfer.amount))}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
