/**
 * Whether a sale may be recorded without the server. A device within the organization's offline
 * grace, with a clock that was not turned back, and trusted for offline selling (or not asked to
 * be) sells on; otherwise the sale goes ahead only if the server answers now, and is refused with
 * the reason when it does not. The grace and the trust come from the organization's settings;
 * the last contact and the clock marks from the device's registry.
 */

import type { OrganizationDatabase } from '../../../../core/database/organization_database';
import { DeviceRegistry } from '../../../../core/device/device_registry';
import { hourMs } from '../../../../core/offline/offline_policy';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { SyncKeys } from '../../../../core/sync/device_steps';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { TillException } from '../../../sales/domain/till_exception';
import { LocalCatalog } from './local_catalog';
import { cappedGrace } from './local_settings';
import type { TillContext } from './till_context';

/** Resolves true when the server answered. */
export type ReachServer = () => Promise<boolean>;

export const offlineGateMessages = Object.freeze({
  clockTurnedBack:
    'ساعة الجهاز أُرجعت إلى الوراء، فلا يمكن معرفة مدة انقطاعه. اضبط الوقت واتصل بالإنترنت لمتابعة البيع.',
  newInstallation:
    'تغيّرت هوية تثبيت التطبيق، لذلك سجّله الخادم كجهاز جديد غير موثّق. اطلب من الإدارة توثيق الجهاز الجديد من «الأجهزة والمزامنة».',
  untrusted:
    'هذا الجهاز غير موثّق للبيع دون اتصال. اتصل بالإنترنت لإتمام البيع، أو اطلب من الإدارة توثيق الجهاز من «الأجهزة والمزامنة».',
  outOfGrace: (hours: number) =>
    `انقطع هذا الجهاز عن الخادم أكثر من ${countedNoun(hours, Nouns.hour.genitive)}، وهي المدة التي تسمح بها المؤسسة للبيع دون اتصال. اتصل بالإنترنت لمتابعة البيع.`,
});

/** Codes any of which gives the manager's grace. */
const managerCodes = ['*', 'pos.direct_sale', 'shifts.review'] as const;

export class OfflineGate {
  constructor(
    readonly database: OrganizationDatabase,
    readonly reachServer: ReachServer,
  ) {}

  /** A manager sells on a longer grace; without permission codes the session's monitor ability decides. */
  static isManager(context: TillContext): boolean {
    if (context.permissions.size === 0) return context.abilities.monitor;
    return managerCodes.some((code) => context.permissions.has(code));
  }

  /** Whole hours the user may sell without server contact, never above 30 days. */
  static allowance(context: TillContext, cashierGrace: number, managerGrace: number): number {
    return cappedGrace(OfflineGate.isManager(context) ? managerGrace : cashierGrace);
  }

  /**
   * Resolves when the sale may go ahead; throws a `TillException` without a field when it may
   * not. A server that cannot be reached (the callback failing included) is a server that did
   * not answer.
   */
  async check(context: TillContext): Promise<void> {
    const settings = await new LocalCatalog(this.database).settings();
    const now = runtimeNow();
    const allowance = OfflineGate.allowance(context, settings.cashierGrace, settings.managerGrace);
    const { lastContact, turnedBack } = await DeviceRegistry.contactAndClock(this.database, now);
    const outOfGrace =
      lastContact === undefined || turnedBack || now.getTime() - lastContact.getTime() > allowance * hourMs;
    const untrusted = settings.requiresTrustedDevice && !settings.deviceTrusted;
    if (!outOfGrace && !untrusted) return;
    if (await this._reached()) return;
    if (turnedBack) throw new TillException(offlineGateMessages.clockTurnedBack);
    if (untrusted) {
      const identityChanged = (await this.database.readValue(SyncKeys.identityChanged)) === '1';
      throw new TillException(
        identityChanged ? offlineGateMessages.newInstallation : offlineGateMessages.untrusted,
      );
    }
    throw new TillException(offlineGateMessages.outOfGrace(Math.floor(allowance)));
  }

  private async _reached(): Promise<boolean> {
    try {
      return (await this.reachServer()) === true;
    } catch {
      return false;
    }
  }
}
