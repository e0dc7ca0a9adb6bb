/**
 * The badges of the sales documents: where a receipt came from, how a return was settled and
 * whether it was a return or an exchange. Each is a fixed word and tone, drawn with `ToneBadge`.
 */

import EditNoteIcon from '@mui/icons-material/EditNote';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TuneIcon from '@mui/icons-material/Tune';
import UndoIcon from '@mui/icons-material/Undo';
import { Tone } from '../../../components/chips/tone';
import type { ToneBadgeProps } from '../../../components/chips/tone_badge';
import { BankIcon } from '../../../components/icons/app_icons';
import { ReceiptSource } from '../domain/receipt_row';

const sourceBadges: ReadonlyMap<ReceiptSource, ToneBadgeProps> = new Map<ReceiptSource, ToneBadgeProps>([
  [ReceiptSource.sale, { label: 'بيع', tone: Tone.blue, icon: ShoppingCartOutlinedIcon }],
  [ReceiptSource.collection, { label: 'تحصيل', tone: Tone.green, icon: ReceiptLongIcon }],
  [ReceiptSource.voucher, { label: 'سند قبض', tone: Tone.brand, icon: EditNoteIcon }],
  [ReceiptSource.cheque, { label: 'شيك', tone: Tone.amber, icon: BankIcon }],
  [ReceiptSource.exchange, { label: 'استبدال', tone: Tone.red, icon: SwapHorizIcon }],
  [ReceiptSource.opening, { label: 'رصيد افتتاحي', tone: Tone.purple, icon: FlagOutlinedIcon }],
  [ReceiptSource.adjustment, { label: 'تسوية رصيد', tone: Tone.gray, icon: TuneIcon }],
]);

export function sourceBadge(source: ReceiptSource): ToneBadgeProps {
  return sourceBadges.get(source) as ToneBadgeProps;
}

const settlementLabels: Readonly<Record<string, string>> = {
  unsettled: 'لم تتم التسوية',
  no_difference: 'دون فرق مالي',
  pending_refund: 'بانتظار الرد',
  pending_collection: 'غير محصل',
  refunded: 'رُدّ للعميل',
  collected: 'حُصّل من العميل',
  debt_reduced: 'خصم من المديونية',
  customer_credit: 'رصيد للعميل',
  deferred: 'آجل على الحساب',
};

const settlementTones: Readonly<Record<string, Tone>> = {
  pending_refund: Tone.amber,
  pending_collection: Tone.amber,
  refunded: Tone.green,
  collected: Tone.green,
  no_difference: Tone.green,
  unsettled: Tone.gray,
};

/**
 * A state the server adds later still reads as itself rather than as a wrong word, in the neutral
 * blue of the settled-on-account states.
 */
export function settlementBadge(settlement: string): ToneBadgeProps {
  const label = Object.hasOwn(settlementLabels, settlement)
    ? (settlementLabels[settlement] as string)
    : settlement;
  const tone = Object.hasOwn(settlementTones, settlement) ? (settlementTones[settlement] as Tone) : Tone.blue;
  return { label, tone };
}

export function kindBadge(kind: string): ToneBadgeProps {
  return kind === 'exchange'
    ? { label: 'استبدال', tone: Tone.blue, icon: SwapHorizIcon }
    : { label: 'مرتجع', tone: Tone.brand, icon: UndoIcon };
}
