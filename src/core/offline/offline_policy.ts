/**
 * The offline grace period: how long data cached while online (the signed-in user, the
 * organization list, the permission snapshot) may still be trusted offline, counted from when
 * that cache was saved. Durations are in milliseconds, like `CachedDocument.age`.
 */
import type { SecureStorageService } from '../storage/secure_storage_service';

export const hourMs = 3_600_000;
export const defaultGraceHours = 72;
export const maxGraceHours = 30 * 24;
export const graceDocument = 'offline.grace_hours';

export class OfflinePolicy {
  /** The stored grace: whole hours, 72 when unset or below one hour, never above 30 days. */
  static async graceOf(secureStorage: Pick<SecureStorageService, 'readCache'>): Promise<number> {
    const data = (await secureStorage.readCache(graceDocument))?.data;
    const hours = typeof data === 'number' && Number.isFinite(data) ? Math.trunc(data) : 0;
    if (hours < 1) return defaultGraceHours * hourMs;
    return Math.min(hours, maxGraceHours) * hourMs;
  }

  /** Stores the whole hours of `duration`; less than an hour reads back as the default. */
  static async rememberGrace(
    secureStorage: Pick<SecureStorageService, 'writeCache'>,
    duration: number,
  ): Promise<void> {
    const hours = Number.isFinite(duration) ? Math.trunc(duration / hourMs) : 0;
    await secureStorage.writeCache(graceDocument, hours);
  }
}
