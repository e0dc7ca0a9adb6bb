/**
 * The three marks of an expense: where it stands (an unsent decision already counts), how much of
 * it is settled once approved, and whether this device still owes the server a write of it.
 */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import type { ReactElement } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import type { ExpenseRow } from '../domain/expense_row';

const statuses: Readonly<Record<string, readonly [label: string, tone: Tone]>> = {
  draft: ['مسودة', Tone.amber],
  pending_approval: ['بانتظار الاعتماد', Tone.amber],
  approved: ['معتمد', Tone.green],
  cancelled: ['ملغى', Tone.red],
};

const payments: Readonly<Record<string, readonly [label: string, tone: Tone]>> = {
  unpaid: ['غير مسدد', Tone.gray],
  partial: ['مسدد جزئيًا', Tone.blue],
  paid: ['مسدد', Tone.green],
};

export function statusBadge(row: ExpenseRow): ReactElement {
  const status = row.effectiveStatus;
  const known = Object.hasOwn(statuses, status) ? statuses[status] : undefined;
  const [label, tone] = known ?? [status, Tone.amber];
  return <ToneBadge key="status" label={label} tone={tone} />;
}

/** None while the expense is not approved: nothing is due on it yet. */
export function paymentBadge(row: ExpenseRow): ReactElement | null {
  const known = payments[row.paymentStatus];
  if (known === undefined) return null;
  return <ToneBadge key="payment" label={known[0]} tone={known[1]} />;
}

/** A conflict is the pull's to settle, not the user's: it shows nothing. */
export function syncBadge(row: ExpenseRow): ReactElement | null {
  if (row.refused)
    return <ToneBadge key="sync" label="رفضه الخادم" tone={Tone.red} icon={ErrorOutlineIcon} />;
  if (row.waiting) {
    return <ToneBadge key="sync" label="بانتظار الخادم" tone={Tone.amber} icon={CloudUploadOutlinedIcon} />;
  }
  return null;
}
