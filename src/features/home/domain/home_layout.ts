/** The home page's measures: the module grid, a tile's height, the figure tiles and the sale times. */
import type { WindowSize } from '../../../core/theme/breakpoints';
import {
  formatDayMonth,
  formatTime,
  organizationClock,
  sameOrganizationDay,
} from '../../../core/utils/money';

export const gridSpacing = 12;

/** The narrowest tile of a width class. */
export function minTileWidth(size: WindowSize): number {
  return size === 'compact' ? 108 : 160;
}

/** Columns for a grid `width` wide: as many minimum tiles as fit, from 2 to 6. */
export function moduleColumns(width: number, size: WindowSize): number {
  const fit = Math.floor((width + gridSpacing) / (minTileWidth(size) + gridSpacing));
  return Math.min(6, Math.max(2, fit));
}

export function tileWidthFor(width: number, columns: number): number {
  return (width - (columns - 1) * gridSpacing) / columns;
}

/** A tile of 150 or more gets the larger badge. */
export function badgeSizeFor(tileWidth: number): number {
  return tileWidth >= 150 ? 48 : 40;
}

/** A tile's height: the badge, a fixed 100, and 62 for each step of text scale above 1 (up to 2). */
export function tileExtent(textScale: number, tileWidth: number): number {
  const scale = Math.min(2, Math.max(1, textScale));
  return badgeSizeFor(tileWidth) + 100 + (scale - 1) * 62;
}

/** The figure tiles of the summary card: two columns below 720, four from it. */
export function summaryColumns(width: number): number {
  return width < 720 ? 2 : 4;
}

/** Today's sales show their time; older ones the day and month before it, all on the organization's clock. */
export function recentSaleWhen(moment: Date, now: Date): string {
  if (sameOrganizationDay(moment, now)) return formatTime(moment);
  return `${formatDayMonth(organizationClock(moment))} ${formatTime(moment)}`;
}

/** False for a value that carries a date only: midnight in UTC. */
export function hasTime(moment: Date): boolean {
  return moment.getUTCHours() !== 0 || moment.getUTCMinutes() !== 0 || moment.getUTCSeconds() !== 0;
}

/** The collection rate as the card draws it: held within 0..100, rounded to a whole number. */
export function rateText(rate: number): string {
  return `${Math.round(Math.min(100, Math.max(0, rate)))}%`;
}
