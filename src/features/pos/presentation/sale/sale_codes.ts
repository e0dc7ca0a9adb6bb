/**
 * A code typed or wedge-scanned into the grid's field, or sent by a linked phone. The cart adds
 * by code without saying which product it found, so the added line is told from the lines before
 * and after: its product's name is what the cashier, and the phone, are told.
 */
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { ScanOutcome } from '../../../../core/scanner_link/link_protocol';
import type { Container } from '../../../../core/state';
import { formatUnitPrice } from '../../../../core/utils/money';
import type { CartLine } from '../../../sales/domain/pos_draft';
import { cartProvider } from '../../application/cart_controller';
import { isUnknownCode, showUnknownCodeSnack } from '../scanned_codes';
import { findAdded } from './added_line';

interface Added {
  readonly ok: boolean;
  /** The line the code added or raised; none on a refusal. */
  readonly line: CartLine | null;
  readonly name: string | null;
  readonly error: string | null;
}

async function addCode(reader: Container, code: string): Promise<Added> {
  const before = reader.read(cartProvider).draft?.lines ?? [];
  const ok = await reader.notifier(cartProvider).addCode(code);
  const state = reader.read(cartProvider);
  if (!ok) return { ok, line: null, name: null, error: state.error };
  const line = findAdded(before, state.draft?.lines ?? []);
  return { ok, line, name: state.lastAdded ?? line?.productName ?? null, error: null };
}

export function addedText(name: string): string {
  return `أُضيف: ${name}`;
}

/** A refusal that reads as an unknown code gets its own message; others stay in the cart's error. */
export async function addTypedCode(context: ViewContext, reader: Container, code: string): Promise<boolean> {
  const added = await addCode(reader, code);
  if (!context.mounted) return added.ok;
  if (!added.ok) {
    if (isUnknownCode(added.error)) showUnknownCodeSnack(context, reader, code);
    return false;
  }
  reader.notifier(cartProvider).clearAdded();
  if (added.name !== null && added.name !== '') showAppSnack(context, addedText(added.name));
  return true;
}

export function notInCatalogueText(code: string): string {
  return `غير موجود في الأصناف: ${code}`;
}

/** The answer the phone gets: the product's name and its line's unit price, or why not. */
export async function addCodeFromPhone(
  context: ViewContext,
  reader: Container,
  code: string,
): Promise<ScanOutcome> {
  const added = await addCode(reader, code);
  if (!added.ok) {
    const error = added.error ?? '';
    return new ScanOutcome(false, null, null, isUnknownCode(error) ? notInCatalogueText(code) : error);
  }
  const name = added.name ?? code;
  reader.notifier(cartProvider).clearAdded();
  if (context.mounted) showAppSnack(context, `من الهاتف: ${name}`);
  return new ScanOutcome(true, name, added.line ? formatUnitPrice(added.line.unitPrice) : null);
}
