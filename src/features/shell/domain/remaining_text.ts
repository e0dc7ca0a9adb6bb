import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';

/** The time left before an update's deadline, in words, whole units only. */

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

export const deadlinePassedText = 'انتهت المهلة';

/** Minutes under an hour, hours and minutes under a day, else days with the hours beyond them. */
export function remainingText(durationMs: number): string {
  if (durationMs < 0) return deadlinePassedText;
  const days = Math.floor(durationMs / dayMs);
  const hours = Math.floor(durationMs / hourMs) % 24;
  const minutes = Math.floor(durationMs / minuteMs) % 60;
  const minutesText = countedNoun(minutes, Nouns.minute);
  const hoursText = countedNoun(hours, Nouns.hour);
  const daysText = countedNoun(days, Nouns.day);
  if (days === 0 && hours === 0) return `متبقٍّ ${minutesText}`;
  if (days === 0) return `متبقٍّ ${hoursText} و${minutesText}`;
  if (hours === 0) return `متبقٍّ ${daysText}`;
  return `متبقٍّ ${daysText} و${hoursText}`;
}
