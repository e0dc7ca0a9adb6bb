/**
 * Reading the operating-policy answers out of the stored settings and profile, with nothing of
 * the providers around them: the database side (where the till's checkout can run) reads them
 * too, and must not pull the app's database opening in with it.
 */
import { readValue } from '../database/key_value_store';
import type { DbExecutor } from '../database/table_kit';
import { OperatingAnswers } from './operating_answers';

/** The organization's settings object, as the settings pull leaves it. */
export const organizationSettingsKey = 'org.settings';
/** The organization's profile object, as the profile refresh leaves it. */
export const organizationProfileKey = 'organization.profile';

type JsonObject = Record<string, unknown>;

export const defaultAnswers = new OperatingAnswers();

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored text as a JSON object; missing text, broken JSON and any other JSON value give null. */
export function _decode(text: string | null | undefined): JsonObject | null {
  if (text === null || text === undefined) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(decoded) ? decoded : null;
}

/**
 * The answers one copy yields, or null when it has no `operating_policy` object. Answers that are
 * not an object give every default; only the JSON value true marks them answered.
 */
export function policyFrom(decoded: JsonObject | null): OperatingAnswers | null {
  if (decoded === null) return null;
  const policy = decoded.operating_policy;
  if (!isJsonObject(policy)) return null;
  const answers = isJsonObject(policy.answers) ? policy.answers : null;
  return OperatingAnswers.fromJson(answers, policy.answered === true);
}

/** The answers as stored now; the profile is read only when the settings copy yields nothing. */
export function readPolicy(database: {
  readValue(key: string): Promise<string | undefined>;
}): Promise<OperatingAnswers> {
  return policyFromStored((key) => database.readValue(key));
}

/** `readPolicy` through the given handle: inside the caller's transaction when it is one. */
export function readPolicyWith(db: DbExecutor): Promise<OperatingAnswers> {
  return policyFromStored((key) => readValue(db, key));
}

/** `readPolicy` over the caller's own reading of the stored values (one it may keep for a step). */
export function readPolicyThrough(
  read: (key: string) => Promise<string | undefined>,
): Promise<OperatingAnswers> {
  return policyFromStored(read);
}

async function policyFromStored(
  read: (key: string) => Promise<string | undefined>,
): Promise<OperatingAnswers> {
  const fromSettings = policyFrom(_decode(await read(organizationSettingsKey)));
  if (fromSettings !== null) return fromSettings;
  return policyFrom(_decode(await read(organizationProfileKey))) ?? defaultAnswers;
}
