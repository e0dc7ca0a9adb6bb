import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
/** The home page's words: the greeting by the hour and a module tile's status line. */

export function salutationFor(hour: number): string {
  if (hour < 5) return 'ليلة هادئة';
  if (hour < 12) return 'صباح الخير';
  if (hour < 17) return 'نهارك سعيد';
  return 'مساء الخير';
}

/** The salutation, then the first word of the name when there is one. */
export function greetingFor(hour: number, name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  const salutation = salutationFor(hour);
  return first === '' ? salutation : `${salutation}، ${first}`;
}

export function moduleStatus(built: boolean, screenCount: number): string {
  if (!built) return 'قريبًا';
  return screenCount < 2 ? 'جاهز' : countedNoun(screenCount, Nouns.screen);
}
