/**
 * The two marks of a voucher on every treasury screen: where it stands (a decision taken here and
 * not yet answered already counts) and whether this device still owes the server something of it.
 * A server refusal outranks both, so the user sees it before anything else.
 */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import type { ReactElement } from 'react';
import { Tone, ToneColors } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { withOpacity } from '../../../components/shared_style';
import type { VoucherRow } from '../domain/voucher_row';

export const refusedLabel = 'رفضه الخادم';

/** The card accent of a voucher: red while the server's refusal stands, none otherwise. */
export function voucherAccent(voucher: VoucherRow): string | null {
  return voucher.refused ? withOpacity(ToneColors.foreground(Tone.red), 0.4) : null;
}

export function voucherStatusTone(voucher: VoucherRow): Tone {
  if (voucher.refused) return Tone.red;
  const status = voucher.status;
  if (status === 'verified') return Tone.green;
  if (status === 'rejected' || status === 'void' || voucher.approvalStatus === 'rejected') return Tone.red;
  return Tone.amber;
}

export function voucherStatusBadge(voucher: VoucherRow): ReactElement {
  return <ToneBadge key="status" label={voucher.statusLabel} tone={voucherStatusTone(voucher)} />;
}

/** None for a voucher the server holds as this device last left it. */
export function voucherSyncBadge(voucher: VoucherRow): ReactElement | null {
  if (voucher.refused) {
    return <ToneBadge key="sync" label={refusedLabel} tone={Tone.red} icon={ErrorOutlineIcon} />;
  }
  if (voucher.waiting) {
    return <ToneBadge key="sync" label="بانتظار الخادم" tone={Tone.amber} icon={CloudUploadOutlinedIcon} />;
  }
  return null;
}
