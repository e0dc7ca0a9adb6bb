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
  if (days === 0 && hours === 0) return `متبقٍّ ${minutes} دقيقة`;
  if (days === 0) return `متبقٍّ ${hours} ساعة و${minutes} دقيقة`;
  if (hours === 0) return `متبقٍّ ${days} يوم`;
  return `متبقٍّ ${days} يوم و${hours} ساعة`;
}
