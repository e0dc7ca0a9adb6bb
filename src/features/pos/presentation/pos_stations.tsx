/**
 * The working screens of an open shift, in the till's order. A station whose screen is still to
 * come shows an empty panel with its label in its place.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AssessmentIcon from '@mui/icons-material/Assessment';
import LockClockIcon from '@mui/icons-material/LockClock';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { ReactNode } from 'react';
import type { IconGlyph } from '../../../components/icons/app_icons';
import type { PosAbilities, PosShift } from '../../sales/domain/pos_session';
import { EndDirectSaleScreen } from './direct/end_direct_sale_screen';
import { HeldDraftsScreen } from './held/held_drafts_screen';
import { InvoicesScreen } from './invoices/invoices_screen';
import { MonitorScreen } from './monitor/monitor_screen';
import { SaleScreen } from './sale/sale_screen';
import { CloseShiftScreen } from './shift/close_shift_screen';
import { CurrentShiftScreen } from './shift/current_shift_screen';
import { TransfersScreen } from './transfers/transfers_screen';

export interface PosStation {
  readonly key: string;
  readonly label: string;
  readonly icon: IconGlyph;
  /** `go` switches the shell to the station with that key. */
  readonly builder: (go: (key: string) => void) => ReactNode;
}

export interface StationScreens {
  /** The sale station's screen for the shift; the sale screen when not given. */
  readonly sale?: (shift: PosShift) => ReactNode;
}

export function posStations(
  abilities: PosAbilities,
  shift: PosShift,
  screens: StationScreens = {},
): PosStation[] {
  const stations: PosStation[] = [];
  if (abilities.monitor) {
    stations.push({
      key: 'monitor',
      label: 'المراقبة',
      icon: MonitorHeartIcon,
      builder: () => <MonitorScreen />,
    });
  }
  const sale = screens.sale ?? ((open: PosShift) => <SaleScreen shift={open} inShell />);
  stations.push(
    { key: 'sale', label: 'بيع جديد', icon: PointOfSaleIcon, builder: () => sale(shift) },
    {
      key: 'held',
      label: 'المعلّقة',
      icon: PauseCircleIcon,
      builder: (go) => <HeldDraftsScreen onResumed={() => go('sale')} />,
    },
    {
      key: 'shift',
      label: 'الوردية',
      icon: AssessmentIcon,
      builder: () => <CurrentShiftScreen shift={shift} />,
    },
    { key: 'invoices', label: 'الفواتير', icon: ReceiptLongIcon, builder: () => <InvoicesScreen /> },
    {
      key: 'transfers',
      label: 'الحوالات',
      icon: AccountBalanceIcon,
      builder: () => <TransfersScreen readOnly={!abilities.reviewTransfers} />,
    },
    shift.isDirect
      ? { key: 'close', label: 'إنهاء البيع', icon: LockClockIcon, builder: () => <EndDirectSaleScreen /> }
      : { key: 'close', label: 'الإغلاق', icon: LockClockIcon, builder: () => <CloseShiftScreen /> },
  );
  return stations;
}

/** The station a key selects: the first with that key, else the first of the list. */
export function selectedStationIndex(stations: readonly PosStation[], key: string | null): number {
  const index = stations.findIndex((station) => station.key === key);
  return Math.max(index, 0);
}

/** How many stations the bottom bar shows before "المزيد". */
export const barStations = 4;

export interface BottomBarLayout {
  /** The stations shown as destinations, by position. */
  readonly shown: number;
  readonly more: boolean;
  /** The highlighted destination; `shown` is "المزيد". */
  readonly highlighted: number;
}

export function bottomBarLayout(count: number, selected: number): BottomBarLayout {
  const more = count > 5;
  const shown = more ? barStations : count;
  if (more && selected >= barStations) return { shown, more, highlighted: barStations };
  return { shown, more, highlighted: Math.min(selected, shown - 1) };
}
