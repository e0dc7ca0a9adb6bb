/**
 * The cashier's own order of the payment methods on the payment sheet, kept on the device for each
 * organization and user. The first method of the order is the one the sheet starts with.
 *
 * The key follows the active organization as well as the user: a cashier who works for two
 * organizations on one device keeps one order in each, and after a switch the order of the new
 * organization is read and saved under its own key.
 */
import { Notifier, notifierProvider } from '../../../../core/state';
import { preferencesServiceProvider } from '../../../../core/storage/preferences_service';
import { currentUserIdProvider } from '../../../../stores/auth/auth_controller';
import { activeOrganizationIdSelected } from '../../../../stores/organization/organization_controller';
import type { PosPaymentMethod } from '../../../sales/domain/pos_session';

export interface MethodOrderKey {
  readonly organizationId: string;
  readonly userId: string;
}

/** The session's methods by the saved order; methods the order does not name follow in the session's order. */
export function orderMethods(
  methods: readonly PosPaymentMethod[],
  order: readonly string[],
): PosPaymentMethod[] {
  const byId = new Map<string, PosPaymentMethod>();
  for (const method of methods) byId.set(method.id, method);
  const ordered: PosPaymentMethod[] = [];
  const named = new Set(order);
  for (const id of order) {
    const method = byId.get(id);
    if (method) ordered.push(method);
  }
  for (const method of methods) if (!named.has(method.id)) ordered.push(method);
  return ordered;
}

/**
 * The ids after dropping `draggedId` on `targetId`: after the target when the dragged one stood
 * before it, else before it; at the end when the target is not there.
 */
export function moveMethod(ids: readonly string[], draggedId: string, targetId: string): string[] {
  if (draggedId === targetId) return [...ids];
  const from = ids.indexOf(draggedId);
  const copy = [...ids];
  if (from >= 0) copy.splice(from, 1);
  const target = copy.indexOf(targetId);
  let place = copy.length;
  if (target >= 0) place = from < ids.indexOf(targetId) ? target + 1 : target;
  copy.splice(place, 0, draggedId);
  return copy;
}

export class PaymentMethodOrder extends Notifier<readonly string[]> {
  /** The key of the current build. */
  private _built: MethodOrderKey | null = null;

  build(): readonly string[] {
    const key = this._key();
    this._built = key;
    if (!key) return [];
    try {
      return this.ref.read(preferencesServiceProvider).paymentMethodOrder(key.organizationId, key.userId);
    } catch {
      return [];
    }
  }

  /** Shown at once; stored when there is a key. */
  async save(ids: readonly string[]): Promise<void> {
    this.state = [...ids];
    const key = this._built;
    if (!key) return;
    await this.ref
      .read(preferencesServiceProvider)
      .setPaymentMethodOrder(key.organizationId, key.userId, ids);
  }

  /** The organization and user the order belongs to, or none when either is missing. */
  _key(): MethodOrderKey | null {
    const userId = this.ref.watch(currentUserIdProvider);
    const active = this.ref.watch(activeOrganizationIdSelected);
    let organizationId: string | null | undefined = active;
    if (!organizationId) {
      try {
        organizationId = this.ref.read(preferencesServiceProvider).organizationId;
      } catch {
        return null;
      }
    }
    if (!organizationId || !userId) return null;
    return { organizationId, userId };
  }
}

export const paymentMethodOrderProvider = notifierProvider(() => new PaymentMethodOrder(), {
  keepAlive: true,
  name: 'paymentMethodOrderProvider',
});
