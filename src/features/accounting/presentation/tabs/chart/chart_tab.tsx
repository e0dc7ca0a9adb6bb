/**
 * The chart of accounts tab: the organization's accounts as a tree that can be searched and
 * filtered by type, and which account each accounting role posts to. It only reads. A role with
 * no account is a real fault (every document that needs it is refused at posting until it is
 * linked, from the web), so its count stands among the figures and leads to the roles view.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckIcon from '@mui/icons-material/Check';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import LinkOutlinedIcon from '@mui/icons-material/LinkOutlined';
import { useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import {
  ServerSearchField,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import {
  type FilterChoice,
  SelectFilterButton,
} from '../../../../../components/filters/select_filter_button';
import { MainTabs } from '../../../../../components/layout/main_tabs';
import type { StatItem } from '../../../../../components/stats/stat_card';
import { StatGrid } from '../../../../../components/stats/stat_grid';
import type { JsonMap } from '../../../../../core/api/server_api';
import { type AsyncValue, useContainer, useWatch } from '../../../../../core/state';
import { accountingListProvider, refreshAccountingRead } from '../../../data/accounting_api';
import { AccountingPaths } from '../../../data/accounting_endpoints';
import { ChartTree, RoleMap } from './chart_views';

type View = 'tree' | 'roles';

/**
 * Pairs of the server's type code and its label. The empty code stands for no filter: `chartRows`
 * lets every type through on it.
 */
const typeChoices: readonly FilterChoice[] = [
  ['', 'كل الأنواع'],
  ['asset', 'أصول'],
  ['liability', 'التزامات'],
  ['equity', 'حقوق ملكية'],
  ['revenue', 'إيرادات'],
  ['expense', 'مصروفات'],
];

/**
 * The casts keep the values typed as `View` instead of plain strings, so the tabs can hand a
 * choice straight to `setView`.
 */
const views = [
  { value: 'tree' as View, label: 'شجرة الحسابات', icon: AccountTreeOutlinedIcon },
  { value: 'roles' as View, label: 'ربط الأدوار', icon: LinkOutlinedIcon },
];

/** A figure counts only what has arrived: a pending or failed read counts nothing. */
const arrived = (value: AsyncValue<JsonMap[]>) => (value.status === 'data' ? value.value : []);

/**
 * Counts over the full lists, not the filtered tree, so a search leaves the figures as they are.
 * With roles mapped true, false and null the last card reads 2 in red with its hint; with none
 * unmapped it reads 0 in gray and has no hint.
 */
function figures(accounts: readonly JsonMap[], roles: readonly JsonMap[], view: View, toRoles: () => void) {
  // Anything but a strict true counts as unmapped, including null and a missing key. `RoleMap`
  // splits its lists by the same test, so this figure and its heading agree; change both together.
  const unmapped = roles.filter((role) => role.is_mapped !== true).length;
  const items: StatItem[] = [
    { label: 'الحسابات', value: String(accounts.length), icon: AccountTreeOutlinedIcon, tone: Tone.brand },
    {
      label: 'تقبل الترحيل',
      value: String(accounts.filter((account) => account.allow_posting === true).length),
      icon: CheckIcon,
      tone: Tone.green,
    },
    {
      label: 'دور بلا حساب',
      value: String(unmapped),
      icon: LinkOffIcon,
      tone: unmapped > 0 ? Tone.red : Tone.gray,
      ...(unmapped > 0 ? { hint: 'مستند على هذا الدور سيرفض الترحيل' } : {}),
      onTap: toRoles,
      selected: view === 'roles',
    },
  ];
  return items;
}

/**
 * Watches both reads whichever view is open, because the figures need both. The search text, the
 * type and the controller live here, above the view switch, so a visit to the roles view and back
 * keeps them, while `ChartTree` is mounted anew and starts again from its first part of rows.
 */
export function ChartTab() {
  const container = useContainer();
  const accounts = useWatch(accountingListProvider(AccountingPaths.accounts));
  const roles = useWatch(accountingListProvider(AccountingPaths.roles));
  const controller = useTextController();
  const [search, setSearch] = useState('');
  const [type, setType] = useState('');
  const [view, setView] = useState<View>('tree');
  // Reloads both lists, whichever view is open, and finishes when both have settled.
  const refresh = async () => {
    const paths = [AccountingPaths.accounts, AccountingPaths.roles];
    // Both reads are refreshed before either is awaited, so they run side by side and the futures
    // read next belong to the new requests.
    for (const path of paths) refreshAccountingRead(container, path);
    // `allSettled` keeps one failed read from rejecting the refresh or cutting short the wait for
    // the other; the failure reaches the screen through the loader that watches the same provider.
    await Promise.allSettled(paths.map((path) => container.read(accountingListProvider(path).future)));
  };
  // The retry of either view reloads both lists. The promise is dropped on purpose, since the
  // loaders follow the reads themselves.
  const retry = () => void refresh();
  // The part under the view tabs, as a keyed array that is spread among the body's children. The
  // search is trimmed before it is stored because `accountMatches` expects it so: typing "  1201 "
  // searches for "1201", and spaces alone show the whole tree. Each view has its own loader, so a
  // failed roles read leaves the tree usable.
  const parts =
    view === 'tree'
      ? [
          <ServerSearchField
            key="search"
            controller={controller}
            hint="ابحث بالرمز أو الاسم..."
            onChanged={(text) => setSearch(text.trim())}
          />,
          <SelectFilterButton
            key="type"
            testId="chart-type"
            icon={CategoryOutlinedIcon}
            title="النوع"
            value={type}
            options={typeChoices}
            onChanged={setType}
          />,
          <ServerTabLoader
            key="tree"
            value={accounts}
            onRetry={retry}
            subject="دليل الحسابات"
            builder={(rows) => <ChartTree accounts={rows} search={search} type={type} />}
          />,
        ]
      : [
          <ServerTabLoader
            key="roles"
            value={roles}
            onRetry={retry}
            subject="خريطة الأدوار"
            builder={(rows) => <RoleMap roles={rows} />}
          />,
        ];
  // The figures and view tabs stand outside the loaders, so they stay on screen while a list is
  // pending or has failed.
  return (
    <ServerTabBody onRefresh={refresh}>
      {[
        <StatGrid
          key="figures"
          density="dense"
          maxColumns={5}
          items={figures(arrived(accounts), arrived(roles), view, () => setView('roles'))}
        />,
        <MainTabs key="views" value={view} tabs={views} onChanged={setView} />,
        ...parts,
      ]}
    </ServerTabBody>
  );
}
