/**
 * The phone shell's bottom bar: its four destinations, which one a location highlights, which
 * pages get the sync strip, and how tall the bar stands over the system's bottom inset.
 */

export type ShellDestinationIcon = 'home' | 'people' | 'barcode' | 'menu';

export interface ShellDestination {
  /** The location it opens; "" for an entry that runs something else. */
  readonly route: string;
  readonly label: string;
  readonly icon: ShellDestinationIcon;
  /** The entry opens the main drawer instead of navigating. */
  readonly opensMenu: boolean;
  /** The entry starts a piece of work registered under this key instead of navigating. */
  readonly action: string | null;
}

export const barcodeSaleWork = 'sales.barcode_sale';

export const shellDestinations: readonly ShellDestination[] = Object.freeze([
  { route: '/home', label: 'الرئيسية', icon: 'home', opensMenu: false, action: null },
  { route: '/customers', label: 'العملاء', icon: 'people', opensMenu: false, action: null },
  { route: '', label: 'بيع بالباركود', icon: 'barcode', opensMenu: false, action: barcodeSaleWork },
  { route: '', label: 'المزيد', icon: 'menu', opensMenu: true, action: null },
]);

/**
 * The entry to highlight: the one whose route (without its query) begins the location, the
 * longest winning and the earlier on a tie; "الرئيسية" when none does.
 */
export function destinationIndexFor(location: string): number {
  let best = 0;
  let bestLength = 0;
  shellDestinations.forEach((destination, index) => {
    const query = destination.route.indexOf('?');
    const path = query < 0 ? destination.route : destination.route.slice(0, query);
    if (path === '' || !location.startsWith(path)) return;
    if (path.length > bestLength) {
      best = index;
      bestLength = path.length;
    }
  });
  return best;
}

/** The pages that work offline first and carry the sync strip above them. */
export function isOfflineFirst(location: string): boolean {
  return location.startsWith('/products') || location.startsWith('/customers');
}

export const bottomBarBaseHeight = 58;

/** How far the centre button stands up out of the bottom bar, over the page. */
export const centreButtonOverhang = 26;

/** The part of the system's bottom inset the bar keeps clear: half of a small one, a large one in full. */
export function bottomBarInset(systemInset: number): number {
  return systemInset <= 36 ? systemInset / 2 : systemInset;
}

export function bottomBarHeight(systemInset: number): number {
  return bottomBarBaseHeight + bottomBarInset(systemInset);
}

/** From this window width the wide shell with its sidebar takes the phone shell's place. */
export const wideShellMinWidth = 900;
