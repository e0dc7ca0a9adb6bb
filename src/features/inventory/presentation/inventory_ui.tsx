/**
 * The display pieces every inventory view and sheet shares, so that a status, a stock state, a
 * cost or a quantity reads the same everywhere. None of them keeps state of its own.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BlockIcon from '@mui/icons-material/Block';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import ReplayIcon from '@mui/icons-material/Replay';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { type Tone, Tone as Tones } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import type { IconGlyph } from '../../../components/icons/app_icons';
import type { ModuleLayout } from '../../../components/layout/module_layout';
import { BarcodeScanner, manualEntry } from '../../../components/scanning/barcode_scanner';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { AsyncValue } from '../../../core/state';
import { provider } from '../../../core/state';
import { formatMoney, formatNumber, formatQuantity } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { ExpensesEmpty } from '../../expenses/presentation/expense_card';
import { packedQuantity, type StockProduct, type StockState } from '../data/inventory_book';
import { type InventoryDoc, InventorySync, inventoryStatusLabel } from '../domain/inventory_docs';

const statusTones: Readonly<Record<string, Tone>> = {
  draft: Tones.gray,
  pending: Tones.amber,
  review: Tones.amber,
  approved: Tones.blue,
  in_progress: Tones.blue,
  posted: Tones.green,
  received: Tones.green,
  in_transit: Tones.purple,
  partial: Tones.amber,
  rejected: Tones.red,
  cancelled: Tones.gray,
};

const toneOf = (table: Readonly<Record<string, Tone>>, code: string): Tone =>
  Object.hasOwn(table, code) ? (table[code] as Tone) : Tones.gray;

export function inventoryStatusTone(status: string): Tone {
  return toneOf(statusTones, status);
}

export function inventoryStatusBadge(status: string): ReactNode {
  return <ToneBadge label={inventoryStatusLabel(status)} tone={inventoryStatusTone(status)} />;
}

/** Whether the server refused the document or holds it in conflict. */
export function inventoryRefused(doc: InventoryDoc): boolean {
  return doc.sync === InventorySync.rejected || doc.sync === InventorySync.conflict;
}

/** The upload state of a document on this device; a document the server has is not marked. */
export function inventorySyncBadge(doc: InventoryDoc): ReactNode | null {
  if (inventoryRefused(doc))
    return <ToneBadge label="رفضه الخادم" tone={Tones.red} icon={ErrorOutlineIcon} />;
  if (doc.sync === InventorySync.pending) {
    return <ToneBadge label="بانتظار الخادم" tone={Tones.amber} icon={CloudUploadOutlinedIcon} />;
  }
  return null;
}

const decisionIcons: Readonly<Record<string, IconGlyph>> = {
  approve: TaskAltIcon,
  reject: BlockIcon,
  cancel: CloseIcon,
  send: LocalShippingOutlinedIcon,
  receive: MoveToInboxOutlinedIcon,
  start: PlayArrowRoundedIcon,
  recount: ReplayIcon,
};

export function inventoryDecisionIcon(action: string): IconGlyph {
  return Object.hasOwn(decisionIcons, action) ? (decisionIcons[action] as IconGlyph) : ArrowForwardIcon;
}

const stockStates: Readonly<Record<string, { label: string; tone: Tone }>> = {
  ok: { label: 'متوفر', tone: Tones.green },
  low: { label: 'منخفض', tone: Tones.amber },
  out: { label: 'نفد', tone: Tones.red },
  negative: { label: 'سالب', tone: Tones.red },
  over: { label: 'فوق الحد الأقصى', tone: Tones.blue },
};

export function stockStateTone(state: StockState | string): Tone {
  return Object.hasOwn(stockStates, state) ? (stockStates[state]?.tone as Tone) : Tones.gray;
}

export function stockStateLabel(state: StockState | string): string {
  return Object.hasOwn(stockStates, state) ? (stockStates[state]?.label as string) : state;
}

export function stockStateBadge(state: StockState | string): ReactNode {
  return <ToneBadge label={stockStateLabel(state)} tone={stockStateTone(state)} />;
}

export function costText(cost: Decimal | null | undefined): string {
  return cost === null || cost === undefined ? '—' : formatMoney(cost);
}

/** Costs and stock values are shown only to those who may see them. */
export const inventorySeesCostProvider = provider(
  (ref) => ref.watch(permissionControllerProvider).can('inventory.view_cost'),
  { name: 'inventorySeesCostProvider' },
);

/** "25 U (2 B + 1 U)": the quantity in the base unit, with the packs it makes when any fit. */
export function stockQuantity(quantity: Decimal, product?: StockProduct | null): string {
  const text = `${formatQuantity(quantity)} ${product?.unitName ?? ''}`.trim();
  if (!product) return text;
  const packed = packedQuantity(quantity, product);
  return packed === '' ? text : `${text} (${packed})`;
}

/** The local calendar day of a time, "yyyy-MM-dd"; the empty text for none. */
export function inventoryDay(time: Date | null | undefined): string {
  if (time === null || time === undefined || Number.isNaN(time.getTime())) return '';
  const month = String(time.getMonth() + 1).padStart(2, '0');
  const day = String(time.getDate()).padStart(2, '0');
  return `${time.getFullYear()}-${month}-${day}`;
}

/** How many rows a list shows at first, and how many each press of its button adds. */
export const inventoryPageRows = 40;

/** The first `limit` items as panel rows, and the button that shows more (or a small gap). */
export function inventoryRows<T>(
  layout: ModuleLayout,
  items: readonly T[],
  limit: number,
  builder: (item: T) => ReactNode,
  onMore: () => void,
): [ReactNode, ReactNode] {
  const shown = items.slice(0, Math.max(0, limit));
  const rows = layout.panelRows(
    (index) => <Box sx={{ paddingBottom: '10px' }}>{builder(shown[index] as T)}</Box>,
    shown.length,
  );
  const foot =
    shown.length < items.length ? (
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button data-testid="inventory-more" variant="text" onClick={onMore}>
          {`عرض المزيد (${formatNumber(items.length - shown.length)})`}
        </Button>
      </Box>
    ) : (
      <Box sx={{ height: 4 }} />
    );
  return [rows, layout.panelBody(foot)];
}

export const noResultsTitle = 'لا نتائج';
export const noResultsHint = 'جرّب بحثًا أو تبويبًا أو مخزنًا آخر.';

/** The list's state in place of its rows: a failure, the first load or nothing to show; none when rows follow. */
export function inventoryBodyState(
  layout: ModuleLayout,
  book: AsyncValue<unknown>,
  isEmpty: boolean,
  hint: string,
  title: string,
  filtered: boolean,
): ReactNode | null {
  // A failure over an earlier book keeps that book's rows on screen.
  if (book.status === 'error' && !book.hasValue) {
    return layout.panelBody(<AppNotice tone="error" message={failureMessageOf(book.error)} />, {
      padTop: true,
    });
  }
  if (!book.hasValue) {
    return layout.panelBody(
      <Box
        data-testid="inventory-loading"
        sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}
      >
        <CircularProgress />
      </Box>,
    );
  }
  if (!isEmpty) return null;
  return layout.panelBody(
    filtered ? (
      <ExpensesEmpty title={noResultsTitle} hint={noResultsHint} />
    ) : (
      <ExpensesEmpty title={title} hint={hint} />
    ),
  );
}

function failureMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A code read with the camera, trimmed; none when the scan was left or the user chose to type. */
export async function scanInto(context: ViewContext): Promise<string | null> {
  const code = await BarcodeScanner.read(context);
  if (code === null || code === manualEntry) return null;
  const trimmed = code.trim();
  return trimmed === '' ? null : trimmed;
}
