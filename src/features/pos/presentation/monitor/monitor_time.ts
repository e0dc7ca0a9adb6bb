/** How long ago the monitor's figures or a till's device were last heard from. */
import { formatDateTime, formatDuration } from '../../../../core/utils/money';

/** "الآن" under a minute (or in the future), the date and time from a day on, else "منذ" and the span. */
export function ago(time: Date, now: Date): string {
  const span = now.getTime() - time.getTime();
  if (span < 60_000) return 'الآن';
  if (span >= 24 * 3_600_000) return formatDateTime(time);
  return `منذ ${formatDuration(span)}`;
}
