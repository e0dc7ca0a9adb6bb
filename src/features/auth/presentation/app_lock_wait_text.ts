import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';

/** What the lock view says about a forced wait after too many wrong PINs. */

/** The wrong PIN that asks the user to sign in again. */
const signOutAfter = 10;
const longestShownSeconds = 600;

/**
 * The wait from `now` until `blockedUntil`, in whole seconds (at least 1, at most 600), named in
 * seconds below a minute and in minutes rounded up from there. It is worked out once per answer and
 * does not count down. Without a wait it is the wrong-PIN text.
 */
export function _waitText(blockedUntil: Date | null, now: Date): string {
  if (blockedUntil === null) return 'الرمز غير صحيح.';
  const whole = Math.floor((blockedUntil.getTime() - now.getTime()) / 1000);
  const seconds = Math.min(longestShownSeconds, Math.max(1, whole));
  const amount =
    seconds < 60
      ? countedNoun(seconds, Nouns.second.accusative)
      : countedNoun(Math.ceil(seconds / 60), Nouns.minute.accusative);
  return `محاولات خاطئة كثيرة. انتظر ${amount} ثم حاول مجددًا. بعد ${countedNoun(signOutAfter, Nouns.attempt.genitive)} يُطلب تسجيل الدخول من جديد.`;
}
