/**
 * The marks every purchasing list and sheet shares: a document's or invoice's status, a request's
 * priority, whether the server still has to receive or has refused a row, and the icon of each
 * document action. One table each, so a status reads the same wherever it is shown.
 */

import ArrowForwardOutlinedIcon from '@mui/icons-material/ArrowForwardOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DoNotDisturbOnOutlinedIcon from '@mui/icons-material/DoNotDisturbOnOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import UndoOutlinedIcon from '@mui/icons-material/UndoOutlined';
import { Tone } from '../../../components/chips/tone';
import type { ToneBadgeProps } from '../../../components/chips/tone_badge';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { PurchaseSync } from '../domain/purchase_docs';
import { type PurchaseStatusView, purchaseStatusLabel } from '../domain/purchase_statuses';

const statusTones: Readonly<Record<string, Tone>> = {
  pending: Tone.amber,
  inspection: Tone.amber,
  approved: Tone.green,
  accepted: Tone.green,
  completed: Tone.green,
  stocked: Tone.green,
  received: Tone.green,
  paid: Tone.green,
  verified: Tone.green,
  converted: Tone.green,
  sent: Tone.blue,
  partial: Tone.blue,
  partially_paid: Tone.blue,
  issued: Tone.blue,
  rejected: Tone.red,
  cancelled: Tone.red,
  void: Tone.red,
};

/** Drafts, closed documents and any status the server adds later stay neutral. */
export function purchaseStatusTone(status: string): Tone {
  return Object.hasOwn(statusTones, status) ? (statusTones[status] as Tone) : Tone.gray;
}

export function purchaseStatusBadge(status: string, view: PurchaseStatusView | null = null): ToneBadgeProps {
  return { label: purchaseStatusLabel(status, { view }), tone: purchaseStatusTone(status) };
}

const priorities: Readonly<Record<string, readonly [label: string, tone: Tone]>> = {
  low: ['منخفضة', Tone.gray],
  normal: ['متوسطة', Tone.blue],
  high: ['مرتفعة', Tone.amber],
  urgent: ['عاجل', Tone.red],
};

/** A priority the device does not know is shown as stored, in the tone of an ordinary one. */
export function priorityBadge(priority: string): ToneBadgeProps {
  const known = Object.hasOwn(priorities, priority) ? priorities[priority] : undefined;
  const [label, tone] = known ?? [priority, Tone.blue];
  return { label, tone };
}

/** A conflict is shown as refused too: either way the user has something to settle on the row. */
export function purchaseSyncBadge(sync: PurchaseSync): ToneBadgeProps | null {
  if (sync === PurchaseSync.rejected || sync === PurchaseSync.conflict) {
    return { label: 'رفضه الخادم', tone: Tone.red, icon: ErrorOutlineIcon };
  }
  if (sync === PurchaseSync.pending) {
    return { label: 'بانتظار الخادم', tone: Tone.amber, icon: CloudUploadOutlinedIcon };
  }
  return null;
}

const decisionIcons: Readonly<Record<string, IconGlyph>> = {
  approve: CheckCircleOutlineIcon,
  reject: DoNotDisturbOnOutlinedIcon,
  cancel: CloseIcon,
  send: SendOutlinedIcon,
  close: LockOutlinedIcon,
  // The same glyphs as the orders and returns views: converting makes an order, releasing a return.
  convert: AssignmentOutlinedIcon,
  receive: Inventory2OutlinedIcon,
  post_stock: Inventory2OutlinedIcon,
  release: UndoOutlinedIcon,
};

/** The icon of a document action's button; a forward arrow for any other action. */
export function decisionIcon(action: string): IconGlyph {
  return Object.hasOwn(decisionIcons, action)
    ? (decisionIcons[action] as IconGlyph)
    : ArrowForwardOutlinedIcon;
}
