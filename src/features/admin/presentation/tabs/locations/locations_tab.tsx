/**
 * The branches, warehouses and points of sale tabs: one tab for the three kinds. The whole list of
 * a kind is read once (500 at most) and searched and filtered on the device, so typing sends
 * nothing. After any change the three lists and the overview are read again: each list shows the
 * others' counts and branch names.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import {
  ServerEmpty,
  ServerSearchField,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import { SelectFilterButton } from '../../../../../components/filters/select_filter_button';
import { FilterIcon } from '../../../../../components/icons/app_icons';
import { useMeasuredWidth } from '../../../../../components/layout/measured_width';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../../components/sheets/view_context';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import type { JsonMap } from '../../../../../core/api/server_api';
import { type Container, useContainer, useWatch } from '../../../../../core/state';
import { formatNumber } from '../../../../../core/utils/money';
import { permissionControllerProvider } from '../../../../../stores/permissions/permission_controller';
import {
  adminApiProvider,
  adminListProvider,
  adminReadProvider,
  refreshAdminPath,
} from '../../../data/admin_api';
import {
  hasLocation,
  LocationAction,
  LocationConfig,
  LocationKind,
  locationFlag,
  locationListPath,
  locationText,
  matchesLocation,
} from '../../../domain/location_config';
import { confirmAdminAction, runAdminAction } from '../../widgets/admin_ui';
import { LocationCard, locationCount, locationIcons } from './location_card';
import { showLocationForm } from './location_form';
import { showLocationSheet } from './location_sheet';

/**
 * Must be the same path the overview is read with, since the refresh finds the cached read by its
 * path.
 */
const overviewPath = '/administration/overview/';
/**
 * The order has no effect; a kind left out would keep its old list after a change.
 */
const kinds = [LocationKind.branch, LocationKind.warehouse, LocationKind.pointOfSale] as const;

/** Every location list and the overview read again; waits for the shown kind's list only. */
export async function refreshLocations(container: Container, config: LocationConfig): Promise<void> {
  // The path is the key of the cached read, so the comparison below tells the list on screen from
  // the other two. From the branches tab, warehouses and points of sale are invalidated in the
  // loop and branches are left to the last step.
  const shown = locationListPath(config.path);
  for (const kind of kinds) {
    const path = locationListPath(LocationConfig.of(kind).path);
    if (path !== shown) container.invalidate(adminReadProvider(path));
  }
  container.invalidate(adminReadProvider(overviewPath));
  // Comes last so that the other reads are already invalidated even if this one fails. The
  // returned promise settles with the shown list, which is what a caller such as the pull to
  // refresh waits for.
  await refreshAdminPath(container, shown);
}

/**
 * The empty string means no filter. Having a single value makes the choices exclusive: a record
 * cannot be asked for as both inactive and unlocated.
 */
type StatusFilter = '' | 'active' | 'inactive' | 'unlocated';

/**
 * The first element of each pair must be a StatusFilter value, because the filter button's answer
 * is cast to that type without a check.
 */
const statusChoices = [
  ['', 'كل الحالات'],
  ['active', 'نشط'],
  ['inactive', 'معطّل'],
  ['unlocated', 'دون موقع'],
] as const;

/**
 * Active and inactive split the list in two, and a record without the flag falls on the inactive
 * side. Unlocated looks at the coordinates alone, so it returns active and inactive records alike.
 */
function passes(record: JsonMap, status: StatusFilter): boolean {
  switch (status) {
    case 'active':
      return locationFlag(record, 'is_active');
    case 'inactive':
      return !locationFlag(record, 'is_active');
    case 'unlocated':
      return !hasLocation(record);
    default:
      return true;
  }
}

/** Branches: the points of sale they hold; other kinds: how many branches they serve. */
function fourthFigure(rows: readonly JsonMap[], config: LocationConfig) {
  if (config.kind === LocationKind.branch) {
    // Adds up the count each branch record carries, so branches with 2 and 3 tills give 5 without
    // reading the points of sale list.
    const tills = rows.reduce((sum, row) => sum + locationCount(row.points_of_sale_count), 0);
    return { label: 'نقاط البيع في الفروع', value: tills, icon: PointOfSaleOutlined };
  }
  // A set counts a branch once however many records name it: branches b1, b1 and null give 1.
  // Records without a branch are dropped first, or they would add an entry of their own.
  const served = new Set(
    rows
      .filter((row) => row.branch !== null && row.branch !== undefined)
      .map((row) => locationText(row.branch)),
  );
  return { label: 'الفروع المخدومة', value: served.size, icon: locationIcons.branch };
}

/**
 * anyRows refers to the list before filtering. When it is true, an empty screen is the filter's
 * doing and the text says to change it; otherwise the text says nothing exists yet, and mentions
 * the add button only to someone who has it.
 */
export function emptyLocationsText(config: LocationConfig, anyRows: boolean, canManage: boolean): string {
  if (anyRows) return 'لا توجد نتائج مطابقة\nغيّر البحث أو الفلتر.';
  const rest = canManage ? `أضف أول ${config.singular} من الزر أعلاه.` : 'لم يُضف أي سجل بعد.';
  return `لا توجد ${config.title} بعد\n${rest}`;
}

/**
 * Holds the search and status of one kind and derives the rest from the rows on each render: the
 * figures from all rows, the cards from those that pass. The commands never edit the rows
 * themselves; they send a request and then refresh, and the new rows arrive as a prop.
 */
function LocationsBody({ config, rows }: { config: LocationConfig; rows: readonly JsonMap[] }) {
  const context = useViewContext();
  const container = useContainer();
  // Watched and not just read, so the add button and the sheet's rights follow a change of
  // permissions.
  const permissions = useWatch(permissionControllerProvider);
  const canManage = permissions.can(config.permission);
  const search = useTextController();
  // Copies the search box's text into state, since it is this change that renders the list again
  // with the new filter.
  const [query, setQuery] = useState('');
  const [status, setStatus] = useState<StatusFilter>('');
  const [ref, width] = useMeasuredWidth();
  const refresh = () => refreshLocations(container, config);
  // Looked up at the moment of each request, so a command uses the API the container holds then.
  const api = () => container.read(adminApiProvider);

  // A null record means adding. The form does its own saving and returns the saved name, or null
  // when it was closed without saving, in which case there is nothing to announce or reload.
  const form = async (record: JsonMap | null) => {
    const name = await showLocationForm(context, config, record);
    if (name === null || !context.mounted) return;
    // Shown before the refresh so that the message does not wait for the list to be read.
    showAppSnack(context, record === null ? `تمت إضافة ${config.singular} ${name}.` : `تم حفظ ${name}.`);
    await refresh();
  };

  // Sends the opposite of the flag the record had when it was opened: an active one is patched
  // with is_active false.
  const toggle = async (record: JsonMap) => {
    // Taken once before the request, so the value sent and the success message describe the same
    // change.
    const wasActive = locationFlag(record, 'is_active');
    const name = locationText(record.name);
    const done = await runAdminAction(
      context,
      () => api().patch(config.record(locationText(record.id)), { is_active: !wasActive }),
      wasActive ? `تم تعطيل ${name}.` : `تم تفعيل ${name}.`,
    );
    // A refusal leaves the data as it was, so the lists are read again only after success.
    if (done) await refresh();
  };

  // Deletion asks first and then leaves the decision to the server, which may refuse a record that
  // documents or shifts refer to; that refusal is shown and nothing is reloaded.
  const remove = async (record: JsonMap) => {
    const name = locationText(record.name);
    const confirmed = await confirmAdminAction(
      context,
      'حذف نهائي',
      'يُحذف السجل نهائيًا. إن كان مرتبطًا بمستندات أو ورديات فسيرفض النظام الحذف، وعندها عطّله بدلًا من ذلك.',
      `حذف ${name}؟`,
      true,
    );
    // The user may have left the tab while the question was open, and then nothing is sent.
    if (!confirmed || !context.mounted) return;
    const done = await runAdminAction(
      context,
      () => api().delete(config.record(locationText(record.id))),
      `تم حذف ${name}.`,
    );
    if (done) await refresh();
  };

  // The chosen command runs after the sheet has closed, so the form or the question opens from the
  // tab's context and not from the sheet's.
  const open = async (record: JsonMap) => {
    const action = await showLocationSheet(context, canManage, config, record);
    if (action === null || !context.mounted) return;
    // The last arm takes whatever is neither edit nor toggle, so a new LocationAction needs its
    // own arm ahead of it or it would lead to the delete question.
    if (action === LocationAction.edit) await form(record);
    else if (action === LocationAction.toggle) await toggle(record);
    else await remove(record);
  };

  // Tapping the selected figure again clears the filter: "active" then "active" ends at "", while
  // "active" then "unlocated" ends at "unlocated".
  const flip = (value: StatusFilter) => setStatus(status === value ? '' : value);
  const fourth = fourthFigure(rows, config);
  // A row must pass both the search and the status. The figures above keep using rows, so they do
  // not move while the user types.
  const shown = rows.filter((row) => matchesLocation(row, config, query) && passes(row, status));
  // Measured on the box of cards, not the window. Until a width is known it counts as 0 and gives
  // one column; 599 also gives one, and 600 gives two.
  const columns = (width ?? 0) >= 600 ? 2 : 1;

  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        <Box key="head" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1, color: FixedColors.grey, fontSize: rem(13.5), lineHeight: 1.5 }}>
            {config.description}
          </Box>
          {canManage && (
            <Button
              variant="contained"
              disableElevation
              startIcon={<AddRounded />}
              data-testid="location-add"
              onClick={() => void form(null)}
            >
              {`إضافة ${config.singular}`}
            </Button>
          )}
        </Box>,
        <StatGrid
          key="stats"
          maxColumns={4}
          items={[
            {
              label: `إجمالي ${config.title}`,
              value: formatNumber(rows.length),
              tone: Tone.brand,
              icon: locationIcons[config.kind],
            },
            {
              label: 'نشطة',
              value: formatNumber(rows.filter((row) => locationFlag(row, 'is_active')).length),
              tone: Tone.green,
              icon: RadioButtonChecked,
              onTap: () => flip('active'),
              selected: status === 'active',
            },
            {
              label: 'دون موقع على الخريطة',
              value: formatNumber(rows.filter((row) => !hasLocation(row)).length),
              tone: Tone.amber,
              icon: WarningAmberRounded,
              onTap: () => flip('unlocated'),
              selected: status === 'unlocated',
            },
            { label: fourth.label, value: formatNumber(fourth.value), tone: Tone.brand, icon: fourth.icon },
          ]}
        />,
        <Box key="search" sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ServerSearchField controller={search} hint={config.searchHint} onChanged={setQuery} />
          </Box>
          <SelectFilterButton
            icon={FilterIcon}
            title="الحالة"
            testId="location-status"
            value={status}
            options={statusChoices}
            onChanged={(value) => setStatus(value as StatusFilter)}
          />
        </Box>,
        <Box key="cards" ref={ref} data-testid="location-cards" data-columns={columns}>
          {shown.length === 0 ? (
            <ServerEmpty
              icon={locationIcons[config.kind]}
              text={emptyLocationsText(config, rows.length > 0, canManage)}
            />
          ) : (
            <Box
              sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '8px' }}
            >
              {shown.map((record) => (
                <Box key={locationText(record.id)} data-testid={`location-${locationText(record.id)}`}>
                  <LocationCard config={config} record={record} onTap={() => void open(record)} />
                </Box>
              ))}
            </Box>
          )}
        </Box>,
      ]}
    </ServerTabBody>
  );
}

/**
 * Loads the list of the kind and hands its rows to the body. The body is keyed by kind, so moving
 * from branches to warehouses starts with an empty search and no status filter instead of carrying
 * them over.
 */
export function LocationsTab({ kind }: { kind: LocationKind }) {
  const config = LocationConfig.of(kind);
  const container = useContainer();
  const path = locationListPath(config.path);
  // The list is watched through adminListProvider, while a retry invalidates adminReadProvider;
  // both must be given the same path, or the retry would ask for a different list.
  const value = useWatch(adminListProvider(path));
  return (
    <ServerTabLoader
      value={value}
      onRetry={() => container.invalidate(adminReadProvider(path))}
      subject={config.title}
      builder={(rows) => <LocationsBody key={kind} config={config} rows={rows} />}
    />
  );
}
