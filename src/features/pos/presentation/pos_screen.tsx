/**
 * The front door of the till: it follows the till session and shows the one page that fits it,
 * from loading to the station shell of an open shift. Opening, starting or ending a shift reloads
 * the session, and the page follows without any navigation.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LockIcon from '@mui/icons-material/Lock';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../components/shared_style';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import { useContainer, useNotifier, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { useWindowSize } from '../../../core/theme/breakpoints';
import { PosAbilities, type PosShift } from '../../sales/domain/pos_session';
import { SyncStrip } from '../../sync/presentation/sync_strip';
import { invoicesProvider } from '../application/invoice_query_controller';
import { posSessionProvider } from '../application/pos_session_controller';
import { cashMovementsProvider, shiftFiguresProvider } from '../application/till_read_providers';
import { tillRulesProvider } from '../application/till_rules_provider';
import { StartSellingScreen } from './direct/start_selling_screen';
import { MonitorScreen } from './monitor/monitor_screen';
import { OpenShiftScreen } from './open_shift_screen';
import {
  bottomBarLayout,
  type PosStation,
  posStations,
  type StationScreens,
  selectedStationIndex,
} from './pos_stations';
import { PosEmpty, PosPage, PosTitleBar } from './pos_widgets';
import { autoClosedNotice, CloseShiftScreen } from './shift/close_shift_screen';

export const posTitle = 'نقطة البيع';
export const noPointOfSaleTitle = 'لا توجد نقطة بيع مفعّلة';
export const noAbilityTitle = 'لا تملك صلاحية العمل على نقطة البيع';

/**
 * Stands for two states: a load that is running, and a state with neither an error nor a session
 * yet.
 */
function Loading() {
  return (
    <Box
      data-testid="pos-loading"
      sx={{ display: 'flex', flex: 1, minHeight: '100vh', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

export interface PosScreenProps {
  /**
   * The station key the location asks for, or null when it names none. A key the user's list does
   * not hold is allowed and falls back to the first station.
   */
  readonly station: string | null;
  /** The screens of the stations that have one; the others show their label. */
  readonly screens?: StationScreens;
}

/**
 * The checks run from the most urgent state to the least, and the first that fits returns. Their
 * order is the rule: an open shift wins over a shift left to count, which wins over everything
 * that depends on abilities. All the hooks stand above the first return, as React needs them
 * called in the same order on every render.
 */
export function PosScreen({ station, screens }: PosScreenProps) {
  const state = useWatch(posSessionProvider);
  const controller = useNotifier(posSessionProvider);
  const rules = useWatch(tillRulesProvider);
  // Checked before the error, so a state that is loading shows the spinner even if it still
  // carries a message from an earlier failure.
  if (state.loading) return <Loading />;
  if (state.error !== null) {
    return (
      <PosPage title={posTitle}>
        <PosEmpty
          icon={CloudOffIcon}
          title="تعذّر فتح نقطة البيع"
          message={state.error}
          action={{ label: 'إعادة المحاولة', onPressed: () => void controller.load() }}
        />
      </PosPage>
    );
  }
  const session = state.session;
  // Past this point session is set, and the branches below read it without further checks.
  if (!session) return <Loading />;
  // Abilities are not consulted here: an open shift leads to the shell whatever they are, and the
  // shell uses them only to build its stations.
  if (session.shift) return <PosShell shift={session.shift} station={station} screens={screens} />;
  // A shift still waiting for its drawer to be counted blocks the pages below, so neither selling
  // nor opening another shift is offered until the session comes back without it. The notice above
  // the closing screen is built from that shift.
  if (session.shiftToCount) {
    return (
      <PosPage title="عدّ درج الوردية">
        <Box
          data-testid="station-count"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          <Box sx={{ padding: '12px 12px 0' }}>
            <AppNotice tone="error" message={autoClosedNotice(session.shiftToCount)} />
          </Box>
          <CloseShiftScreen />
        </Box>
      </PosPage>
    );
  }
  const direct = rules.directSale;
  const { abilities } = session;
  // MonitorTabs reads the station only when it mounts, so the key remounts it whenever the
  // location asks for another one. Without the key, a change from null to sale would leave the
  // monitor tab open. A null station becomes an empty key.
  if (abilities.monitor) {
    return <MonitorTabs key={station ?? ''} selling={direct || abilities.operate} station={station} />;
  }
  // Tested before operate, so with direct selling on the open-shift form is never reached.
  if (direct) {
    return (
      <PosPage title="بيع جديد">
        <StartSellingScreen />
      </PosPage>
    );
  }
  // Missing options and an empty list of points of sale end in the same empty state, since a shift
  // cannot be opened from either.
  if (abilities.operate) {
    const options = session.options;
    if (options && options.pointsOfSale.length > 0) return <OpenShiftScreen options={options} />;
    return (
      <PosPage title={posTitle}>
        <PosEmpty
          icon={PointOfSaleIcon}
          title={noPointOfSaleTitle}
          message="أضف نقطة بيع من إعدادات المؤسسة لتتمكن من فتح وردية."
        />
      </PosPage>
    );
  }
  // What is left is a user with neither the monitor nor the operate ability while direct selling
  // is off.
  return (
    <PosPage title={posTitle}>
      <PosEmpty
        icon={LockIcon}
        title={noAbilityTitle}
        message="تواصل مع مدير النظام لمنحك صلاحية تشغيل الورديات."
      />
    </PosPage>
  );
}

function MonitorTabs({ selling, station }: { selling: boolean; station: string | null }) {
  // Tab 0 is the monitor and tab 1 is selling. Asking for sale starts on 1 only when selling is
  // allowed; with selling false the second tab is not drawn, and a start value of 1 would point at
  // nothing.
  const [tab, setTab] = useState(selling && station === 'sale' ? 1 : 0);
  return (
    <PosPage title={posTitle}>
      <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
        <Tab label="مراقبة الورديات" data-testid="pos-tab-monitor" />
        {selling ? <Tab label="بيع جديد" data-testid="pos-tab-sale" /> : null}
      </Tabs>
      {tab === 0 ? (
        <Box
          data-testid="station-monitor"
          sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        >
          <MonitorScreen />
        </Box>
      ) : (
        <StartSellingScreen />
      )}
    </PosPage>
  );
}

export interface PosShellProps {
  readonly shift: PosShift;
  readonly station: string | null;
  readonly screens?: StationScreens;
}

/** The selected key follows a new key in the location; a location without one keeps it. */
function useStationKey(station: string | null): [string | null, (key: string) => void] {
  // selected is what the shell shows and asked is the last station the location gave; both are
  // kept because the user can move away from the location. With transfers in the location and a
  // tap on held, selected is held while asked stays transfers, so later renders do not pull the
  // user back.
  const [selected, setSelected] = useState(station);
  const [asked, setAsked] = useState(station);
  // State is set during rendering, which React allows for a component's own state: it renders
  // again at once, before the children, so the old station is not drawn first. Updating asked
  // makes this condition false on the next pass and ends the loop. A null station is recorded too,
  // so asking for the same station again after it counts as new.
  if (station !== asked) {
    setAsked(station);
    if (station !== null && station !== selected) setSelected(station);
  }
  return [selected, setSelected];
}

/**
 * Holds the selected station of an open shift and draws it beside a rail or above a bottom bar,
 * depending on the window. Taps on either, and a station's own request to move on, all go through
 * setKey, so the location is not changed by them.
 */
export function PosShell({ shift, station, screens }: PosShellProps) {
  const state = useWatch(posSessionProvider);
  const container = useContainer();
  const size = useWindowSize();
  const [key, setKey] = useStationKey(station);
  // Built anew on each render, so a change of abilities or shift mode shows at once. Without a
  // session it falls back to no abilities, which still leaves the sale station and those after it.
  const stations = posStations(state.session?.abilities ?? PosAbilities.none, shift, screens);
  // The selection is kept as a key and turned into an index here, because the monitor station
  // shifts every position by one when it is present. The index is at least 0 and the list is never
  // empty, so the lookup on the next line finds a station.
  const index = selectedStationIndex(stations, key);
  const current = stations[index]!;
  const wide = size === 'expanded' || size === 'large';
  // Both layouts use this same element. The builder receives setKey, which is how the held drafts
  // screen moves to sale after a draft is resumed.
  const body = (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0, minHeight: 0 }}>
      <SyncStrip />
      <Box
        data-testid="pos-station"
        data-station={current.key}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {current.builder(setKey)}
      </Box>
    </Box>
  );
  // The rail lists every station, so this layout needs no "المزيد" sheet and uses the index
  // directly.
  if (wide) {
    return (
      <Box
        data-testid="pos-shell"
        data-layout="rail"
        sx={{ display: 'flex', flexDirection: 'row', height: '100vh' }}
      >
        <Box
          component="nav"
          data-testid="pos-rail"
          sx={{ width: 96, display: 'flex', flexDirection: 'column', paddingBlock: '8px' }}
        >
          {stations.map((item, at) => (
            <Destination
              key={item.key}
              station={item}
              selected={at === index}
              onTap={() => setKey(item.key)}
              vertical
            />
          ))}
        </Box>
        <Divider orientation="vertical" flexItem sx={{ width: '1px' }} />
        {body}
      </Box>
    );
  }
  // Marks the shift figures, the invoices and the cash movements as stale. The session itself is
  // not reloaded, so the shell and its selected station stay as they are.
  const refresh = () => {
    container.invalidate(shiftFiguresProvider);
    container.invalidate(invoicesProvider);
    container.invalidate(cashMovementsProvider);
  };
  // On this layout the sale station goes without the shell's title bar, and so without the refresh
  // button; the other stations get both.
  return (
    <Box
      data-testid="pos-shell"
      data-layout="bar"
      sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}
    >
      {current.key === 'sale' ? null : (
        <PosTitleBar
          title={current.label}
          actions={
            <Tooltip title="تحديث">
              <IconButton data-testid="pos-refresh" aria-label="تحديث" onClick={refresh}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          }
        />
      )}
      {body}
      <PosBottomBar stations={stations} selected={index} onSelect={(at) => setKey(stations[at]!.key)} />
    </Box>
  );
}

/**
 * One button for the rail, the bottom bar and "المزيد". In the bar each takes an equal share of
 * the width through flex 1; in the rail it keeps its natural height.
 */
function Destination({
  station,
  selected,
  onTap,
  vertical = false,
  testId,
}: {
  /**
   * Only these three fields are asked for, so the "المزيد" entry can be passed although it has no
   * builder.
   */
  station: Pick<PosStation, 'key' | 'label' | 'icon'>;
  selected: boolean;
  onTap: () => void;
  vertical?: boolean;
  testId?: string;
}) {
  const Icon = station.icon;
  const colour = selected ? AppColors.teal.css : FixedColors.grey;
  // When not selected, aria-current is undefined rather than false, so React leaves the attribute
  // out altogether.
  return (
    <ButtonBase
      data-testid={testId ?? `pos-destination-${station.key}`}
      aria-current={selected || undefined}
      onClick={onTap}
      sx={{
        flex: vertical ? undefined : 1,
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
        paddingBlock: '8px',
        color: colour,
        fontWeight: selected ? 800 : 500,
      }}
    >
      <Icon aria-hidden />
      <Box sx={{ fontSize: rem(12) }}>{station.label}</Box>
    </ButtonBase>
  );
}

/**
 * Its key is used only for the button's test id, pos-destination-more. It is not a station key and
 * never reaches onSelect.
 */
const moreDestination = { key: 'more', label: 'المزيد', icon: MoreHorizIcon };

/**
 * Works in positions of the full station list, both for selected and for what it hands to
 * onSelect; the shell turns them back into keys.
 */
function PosBottomBar({
  stations,
  selected,
  onSelect,
}: {
  stations: readonly PosStation[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const context = useViewContext();
  // With six stations and index 5 selected this gives shown 4 and highlighted 4. No station button
  // has position 4, so the highlight falls on "المزيد", whose test below is highlighted equal to
  // shown.
  const layout = bottomBarLayout(stations.length, selected);
  const showMore = async () => {
    // The sheet returns the position of the station that was tapped, or null when it closes
    // without a choice, in which case the selection stays.
    const chosen = await showAppSheet<number>(
      context,
      () => <MoreSheet stations={stations} selected={selected} />,
      { size: SheetSize.content, sideOnWide: false },
    );
    if (chosen !== null) onSelect(chosen);
  };
  return (
    <Box
      component="nav"
      data-testid="pos-bottom-bar"
      sx={{ display: 'flex', borderTop: `1px solid ${FixedColors.border}`, backgroundColor: '#FFFFFF' }}
    >
      {stations.slice(0, layout.shown).map((station, at) => (
        <Destination
          key={station.key}
          station={station}
          selected={layout.highlighted === at}
          onTap={() => onSelect(at)}
        />
      ))}
      {layout.more ? (
        <Destination
          station={moreDestination}
          selected={layout.highlighted === layout.shown}
          onTap={() => void showMore()}
        />
      ) : null}
    </Box>
  );
}

function MoreSheet({ stations, selected }: { stations: readonly PosStation[]; selected: number }): ReactNode {
  // The route is how the sheet hands its result back; with no route a tap does nothing.
  const route = useSheetRoute();
  return (
    <Box data-testid="pos-more-sheet">
      <SheetHeader title="المزيد" />
      {stations.map((station, at) => {
        // Skips the stations already on the bar, so this 4 must stay equal to barStations;
        // otherwise a station would appear twice or nowhere. Returning null instead of slicing
        // keeps at as the position in the full list: with six stations the sheet shows 4 and 5,
        // and tapping the first of them pops 4, ready for onSelect.
        if (at < 4) return null;
        const Icon = station.icon;
        const isSelected = at === selected;
        return (
          <ButtonBase
            key={station.key}
            data-testid={`pos-more-${station.key}`}
            onClick={() => route?.pop(at)}
            sx={{
              display: 'flex',
              width: '100%',
              gap: '12px',
              padding: '14px 20px',
              justifyContent: 'flex-start',
            }}
          >
            <Icon aria-hidden sx={{ color: isSelected ? AppColors.teal.css : FixedColors.grey }} />
            <Box sx={{ flex: 1, textAlign: 'start' }}>{station.label}</Box>
            {isSelected ? <CheckIcon aria-hidden sx={{ color: AppColors.teal.css }} /> : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
