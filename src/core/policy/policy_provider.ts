/**
 * The organization's operating-policy answers, read out of the two copies the key-value table
 * keeps: the organization's settings and its profile each carry an `operating_policy` member.
 * The settings copy wins whenever it yields answers; the profile counts only when it does not;
 * with neither, the default answers apply. Features watch `operatingPolicyProvider`; code that
 * works on the database outside a screen calls `readPolicy`.
 */

import type { AppDatabase } from '../database/app_database';
import { appDatabaseProvider } from '../database/database_provider';
import { readValue, writeValue } from '../database/key_value_store';
import { inTransaction } from '../database/transaction';
import { activeOrganizationIdProvider } from '../session/session_scope';
import { provider, streamProvider } from '../state';
import { type OperatingAnswers, type OperatingAnswersJson, sameOperatingAnswers } from './operating_answers';
import {
  _decode,
  defaultAnswers,
  isJsonObject,
  organizationProfileKey,
  organizationSettingsKey,
  policyFrom,
} from './policy_reads';

export {
  _decode,
  organizationProfileKey,
  organizationSettingsKey,
  policyFrom,
  readPolicy,
  readPolicyThrough,
  readPolicyWith,
} from './policy_reads';

/**
 * The answers as they change. Each watch answers when it starts and after every change of the
 * key-value table, whichever key changed, so repeats are dropped here: the many readers of the
 * policy rebuild only when the picked answers or their flag really change. A failed read keeps
 * the last value; the watches go on.
 */
export const operatingPolicyStreamProvider = streamProvider<OperatingAnswers>(
  (ref, emit) => {
    ref.watch(activeOrganizationIdProvider);
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data(defaultAnswers);
      return undefined;
    }
    let settingsAnswers: OperatingAnswers | null = null;
    let profileAnswers: OperatingAnswers | null = null;
    let last: OperatingAnswers | null = null;
    let open = true;
    const pick = () => settingsAnswers ?? profileAnswers ?? defaultAnswers;
    const add = () => {
      const next = pick();
      if (!open || (last !== null && sameOperatingAnswers(last, next))) return;
      last = next;
      emit.data(next);
    };
    const ignore = () => {};
    const stopSettings = database.watchValue(organizationSettingsKey, {
      next: (value) => {
        settingsAnswers = policyFrom(_decode(value));
        add();
      },
      error: ignore,
    });
    const stopProfile = database.watchValue(organizationProfileKey, {
      next: (value) => {
        profileAnswers = policyFrom(_decode(value));
        add();
      },
      error: ignore,
    });
    return () => {
      stopSettings();
      stopProfile();
      open = false;
    };
  },
  { keepAlive: true, name: 'operatingPolicyStreamProvider' },
);

/** The answers now, never absent: the defaults until the stream has given a value. */
export const operatingPolicyProvider = provider<OperatingAnswers>(
  (ref) => {
    const latest = ref.watch(operatingPolicyStreamProvider);
    return latest.hasValue && latest.value !== undefined ? latest.value : defaultAnswers;
  },
  { keepAlive: true, equals: sameOperatingAnswers, name: 'operatingPolicyProvider' },
);

/**
 * Writes answers the server has accepted into both copies, so the device applies them before
 * the next sync. Only a copy that exists is updated (none is created), and every other member of
 * it and of its `operating_policy` stays. Each copy is read and written in one transaction of its
 * own, so a pull cannot slip a write in between and have it overwritten; a copy already written
 * stays written when the other one fails.
 */
export async function rememberPolicy(database: AppDatabase, answers: OperatingAnswersJson): Promise<void> {
  for (const key of [organizationSettingsKey, organizationProfileKey]) {
    await inTransaction(database.db, async (trx) => {
      const stored = _decode(await readValue(trx, key));
      if (stored === null) return;
      const policy = stored.operating_policy;
      if (policy !== undefined && policy !== null && !isJsonObject(policy)) {
        throw new TypeError(`the operating_policy stored under ${key} is not an object`);
      }
      stored.operating_policy = { ...(policy ?? {}), answers, answered: true };
      await writeValue(trx, key, JSON.stringify(stored));
    });
  }
}
