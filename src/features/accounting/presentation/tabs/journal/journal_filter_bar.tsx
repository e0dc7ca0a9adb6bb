/**
 * The journal's filter buttons: period, source, account, status, drafts, and the reset while
 * anything narrows the list. The source kinds and the accounts are read from the server; while
 * either is missing (or failed) its button offers no choice beyond "all", and the journal itself
 * carries on.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import SourceOutlinedIcon from '@mui/icons-material/SourceOutlined';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import { jsonText } from '../../../../../components/documents/receipt_data';
import { SelectOption } from '../../../../../components/fields/select_option';
import { FilterButton } from '../../../../../components/filters/filter_button';
import {
  type FilterChoice,
  SelectFilterButton,
} from '../../../../../components/filters/select_filter_button';
import {
  DateRangeButton,
  PickerButton,
  ResetFiltersButton,
} from '../../../../../components/ledger/ledger_ui';
import type { JsonMap } from '../../../../../core/api/server_api';
import { type AsyncValue, useWatch } from '../../../../../core/state';
import { accountingListProvider } from '../../../data/accounting_api';
import { AccountingPaths } from '../../../data/accounting_endpoints';
import { type JournalFilters, journalNarrowed } from './journal_query';

/**
 * The first item of each pair is sent as it stands in the status parameter. The empty one means no
 * restriction: it equals the status in noJournalFilters, and the path leaves empty values out.
 */
const statusChoices: readonly FilterChoice[] = [
  ['', 'كل الحالات'],
  ['posted', 'مُرحَّل'],
  ['reversed', 'معكوس'],
  ['draft', 'مسودة'],
];

/**
 * Loading and failure both come out as an empty list, so the callers need no branch for either and
 * a failed read cannot stop the bar from drawing.
 */
const loaded = (rows: AsyncValue<JsonMap[]>): readonly JsonMap[] =>
  rows.status === 'data' ? rows.value : [];

/**
 * "All" is put in front here rather than expected from the server. The list is therefore never
 * empty, and the unset value '' has a choice to match even before the kinds arrive.
 */
function useSourceChoices(): readonly FilterChoice[] {
  const kinds = loaded(useWatch(accountingListProvider(AccountingPaths.sourceKinds)));
  return [
    ['', 'كل المصادر'],
    ...kinds.map((kind): FilterChoice => [jsonText(kind.value), jsonText(kind.label)]),
  ];
}

/** The accounts entries may post to, as picker options; none until the list has arrived. */
export function useAccountOptions(): readonly SelectOption<string>[] {
  const accounts = loaded(useWatch(accountingListProvider(AccountingPaths.postingAccounts)));
  // The value is the account's id, which is what the filter sends, while the user sees code and
  // name. Code "1101" and name "الصندوق الرئيسي" make the label "1101 — الصندوق الرئيسي"; the
  // search text joins them with a plain space, without the dash.
  return accounts.map((account) => {
    const code = jsonText(account.code);
    const name = jsonText(account.name);
    return new SelectOption({
      value: jsonText(account.id),
      label: `${code} — ${name}`,
      searchText: `${code} ${name}`,
    });
  });
}

/**
 * Holds no filter state. Every button shows its part of `filters` and reports a change through
 * onApply, so nothing moves on screen until the caller passes new filters in.
 */
export function JournalFilterBar({
  filters,
  onApply,
  onReset,
}: {
  readonly filters: JournalFilters;
  /**
   * Carries just the fields that changed, to be laid over the filters held. The period sends both
   * ends in one change, so a new start is not applied with an old end.
   */
  readonly onApply: (change: Partial<JournalFilters>) => void;
  readonly onReset: () => void;
}) {
  const sources = useSourceChoices();
  // The account picker speaks of "none" as null, the filters as ''. The bar translates both ways;
  // journalNarrowed compares with '', so a null let through would count as a filter and keep the
  // reset on screen.
  const accounts = useAccountOptions();
  return (
    <Box
      data-testid="journal-filters"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}
    >
      <DateRangeButton
        from={filters.from}
        to={filters.to}
        label="الفترة"
        onPicked={(from, to) => onApply({ from, to })}
      />
      <SelectFilterButton
        testId="journal-source"
        icon={SourceOutlinedIcon}
        title="المصدر"
        value={filters.sourceKind}
        options={sources}
        onChanged={(sourceKind) => onApply({ sourceKind })}
      />
      <PickerButton
        icon={AccountBalanceWalletOutlinedIcon}
        label="الحساب"
        value={filters.account === '' ? null : filters.account}
        options={accounts}
        clearable
        onChanged={(account) => onApply({ account: account ?? '' })}
      />
      <SelectFilterButton
        testId="journal-status"
        icon={FlagOutlinedIcon}
        title="الحالة"
        value={filters.status}
        options={statusChoices}
        onChanged={(status) => onApply({ status })}
      />
      <FilterButton
        testId="journal-drafts"
        icon={filters.includeDrafts ? VisibilityOutlinedIcon : VisibilityOffOutlinedIcon}
        label="المسودات"
        active={filters.includeDrafts}
        onPressed={() => onApply({ includeDrafts: !filters.includeDrafts })}
      />
      {journalNarrowed(filters) && <ResetFiltersButton onPressed={onReset} />}
    </Box>
  );
}
