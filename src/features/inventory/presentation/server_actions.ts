/**
 * What the inventory screens do on the server alone, and the pull that brings the device's
 * inventory tables level with the server right after such an operation.
 */
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { Container } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { askReason } from '../../expenses/presentation/ask_reason';
import { inventoryApiProvider } from '../data/inventory_api';
import { failureTextForm } from './failure_text_form';

/** What the inventory screens pull again, in this order. */
export const inventoryResources: readonly string[] = [
  'settings',
  'products',
  'stock_adjustments',
  'stock_transfers',
  'stock_counts',
  'stock_movements',
  'stock',
];

/** Pulls the inventory resources now; without an engine nothing happens, and a failure is not the caller's. */
export async function refreshInventory(ref: Pick<Container, 'read'>): Promise<void> {
  try {
    const engine = ref.read(syncEngineProvider);
    if (!engine) return;
    await engine.refreshScreen(inventoryResources);
  } catch (error) {
    console.warn(`the inventory refresh failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const statusTitles: Readonly<Record<string, string>> = {
  quarantine: 'سبب حجر الدفعة',
  blocked: 'سبب إيقاف الدفعة',
};

export const batchStatusChangedText = 'تغيّرت حالة الدفعة.';

/** Asks for the reason, then changes the batch's status; true only when the server took it. */
export async function changeBatchStatus(
  context: ViewContext,
  ref: Pick<Container, 'read'>,
  batchId: string,
  status: string,
): Promise<boolean> {
  const reason = await askReason(context, 'تأكيد', statusTitles[status] ?? 'ملاحظة إعادة التفعيل');
  if (reason === null || !context.mounted) return false;
  try {
    await ref.read(inventoryApiProvider).setBatchStatus(batchId, status, reason);
  } catch (error) {
    if (context.mounted) showAppSnack(context, failureTextForm(error), { error: true });
    return false;
  }
  if (context.mounted) showAppSnack(context, batchStatusChangedText);
  return true;
}
