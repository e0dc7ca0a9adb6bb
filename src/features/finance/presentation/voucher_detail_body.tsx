/** The scrolling content of the voucher detail: badges, notices, value lines and what it pays. */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../components/shared_style';
import { InfoLine } from '../../expenses/presentation/expense_card';
import type { VoucherRow } from '../domain/voucher_row';
import { paidLines, voucherLines, voucherNotices } from './voucher_detail_lines';

export function VoucherDetailBody({ row, badges }: { row: VoucherRow; badges: readonly ReactNode[] }) {
  const paid = paidLines(row);
  return (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box data-testid="voucher-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {badges}
      </Box>
      {voucherNotices(row).map((notice) => (
        <Box key={notice} data-testid="voucher-notice">
          <AppNotice tone="error" message={notice} />
        </Box>
      ))}
      <Box>
        {voucherLines(row).map((line) => (
          <InfoLine key={line.label} label={line.label} value={line.value} ltr={line.ltr ?? false} />
        ))}
      </Box>
      {paid.length > 0 && (
        <Box data-testid="voucher-paid">
          <Divider />
          <Box sx={{ fontWeight: 700, fontSize: rem(14), paddingBlock: '8px' }}>ما يسدده</Box>
          {paid.map((line, index) => (
            // Two entries may well carry the same number; their place in the list tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for one row
            <InfoLine key={index} label={line.label} value={line.value} />
          ))}
        </Box>
      )}
      {row.row.isReconciled && (
        <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>مطابَق مع كشف البنك.</Box>
      )}
    </Box>
  );
}
