/**
 * What the lock says when its own store fails it. A full device is named in the words every other
 * screen uses for it; any other failure says the lock could not be reached, and to try again.
 */
import { isOutOfRoom, noRoomMessage } from '../../../core/database/refusal_message';

export const lockStoreFailedText = 'تعذّر الوصول إلى قفل التطبيق على هذا الجهاز. حاول مجددًا.';

export function appLockFailureText(error: unknown): string {
  return isOutOfRoom(error) ? noRoomMessage : lockStoreFailedText;
}

/**
 * The error for the console: its message, after its name when that says more than "Error" (a
 * browser's refusal is a DOMException named for its cause, such as "QuotaExceededError").
 */
export function describeLockError(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    const named = typeof name === 'string' && name !== '' && name !== 'Error';
    return named ? `${name}: ${String(message)}` : String(message);
  }
  return String(error);
}
