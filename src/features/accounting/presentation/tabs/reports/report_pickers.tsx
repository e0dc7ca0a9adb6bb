/**
 * The account and party pickers of the reports tab. Each reads its list from the server and
 * offers nothing until it has arrived (or when it failed); the tab only ever gets back an id.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import { SelectOption } from '../../../../../components/fields/select_option';
import { PickerButton } from '../../../../../components/ledger/ledger_ui';
import { useWatch } from '../../../../../core/state';
import { accountingListProvider } from '../../../data/accounting_api';
import { PartySide } from '../../../domain/accounting_report';
import { useAccountOptions } from '../journal/journal_filter_bar';
import { _s } from './report_readers';

/** The active parties of a side, ordered by name. */
export const partyListPaths: Readonly<Record<PartySide['name'], string>> = {
  suppliers: '/suppliers/?page_size=all&ordering=name&is_active=true',
  customers: '/customers/?page_size=all&ordering=name&is_active=true',
};

interface PickerProps {
  readonly value: string;
  readonly onChanged: (id: string) => void;
}

function AccountPicker({ value, onChanged }: PickerProps) {
  const options = useAccountOptions();
  return (
    <PickerButton
      icon={AccountBalanceWalletOutlinedIcon}
      label="الحساب"
      value={value === '' ? null : value}
      options={options}
      onChanged={(id) => onChanged(id ?? '')}
    />
  );
}

function PartyPicker({ side, value, onChanged }: PickerProps & { readonly side: PartySide }) {
  const list = useWatch(accountingListProvider(partyListPaths[side.name]));
  const rows = list.status === 'data' ? list.value : [];
  const options = rows.map((row) => {
    const code = _s(row, 'code');
    const name = _s(row, 'name');
    return new SelectOption({
      value: _s(row, 'id'),
      label: code === '' ? name : `${code} — ${name}`,
      searchText: `${code} ${name}`,
    });
  });
  return (
    <PickerButton
      icon={PersonOutlineIcon}
      label={PartySide.info(side).singular}
      value={value === '' ? null : value}
      options={options}
      onChanged={(id) => onChanged(id ?? '')}
    />
  );
}

// The leading underscore marks these as the tab's own; the hook rules know components by a capital.
export const _AccountPicker = AccountPicker;
export const _PartyPicker = PartyPicker;
