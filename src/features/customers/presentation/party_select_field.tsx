/**
 * The field that names a customer or a supplier on any form. A user who may create parties adds
 * one on the spot, from the picker's search text or the button beside the field, and the new
 * party is listed at once, before the caller's own options have caught up with it.
 */
import AddIcon from '@mui/icons-material/PersonAddAlt1';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { SelectOption } from '../../../components/fields/select_option';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { mayAddParty } from '../../parties/data/party_search';
import type { MarkSide } from '../../parties/domain/mark_side';
import type { PartySelectFieldProps } from '../../parties/presentation/party_field_slot';
import { PartyQuickForm, type QuickParty } from './party_quick_form';

/**
 * Keyed by side and used in the create label, the tooltip and the button's accessible name. The
 * Record type makes a newly added side a compile error until it has a word here.
 */
const sideWord: Readonly<Record<MarkSide, string>> = { customer: 'عميل', supplier: 'مورد' };

/** Opens the quick form of the side in a sheet; the added (or picked) party, or null when closed. */
export function showPartyQuickAdd(
  context: ViewContext,
  initialName: string,
  side: MarkSide,
): Promise<QuickParty | null> {
  // No onSaved is given, so the form pops this sheet with the party, and that value resolves the
  // promise.
  return showAppSheet<QuickParty>(context, () => <PartyQuickForm side={side} initialName={initialName} />, {
    size: SheetSize.content,
    width: 460,
  });
}

export type { PartySelectFieldProps };

/**
 * The value stays with the caller; the field itself remembers only the parties added through it,
 * so that they can be listed before `options` includes them.
 */
export function PartySelectField({
  side,
  value,
  options,
  onChanged,
  label = null,
  pickerTitle = null,
  hint = null,
  required = false,
  enabled = true,
  clearable = false,
  search = null,
  onOptionChanged = null,
}: PartySelectFieldProps) {
  const can = useWatch(canProvider);
  const context = useViewContext();
  const [added, setAdded] = useState<readonly QuickParty[]>([]);
  // A disabled field offers no creation even to a user with the right, and both entry points below
  // depend on this one flag.
  const mayAdd = enabled && mayAddParty(can, side);
  // An added party is dropped from the extra entries once the caller's options hold its id. With
  // options [a] and added [a, b], the list is a, b, and a is not shown twice.
  const known = new Set(options.map((option) => option.value));
  const shown = [
    ...options,
    ...added
      .filter((party) => !known.has(party.id))
      .map((party) => new SelectOption({ value: party.id, label: party.name, subtitle: 'جديد' })),
  ];

  // Shared by the picker and the button. It remembers the party and announces its option, but
  // returns the id without calling onChanged, which is left to whoever called it.
  const add = async (opener: ViewContext, text: string): Promise<string | null> => {
    const party = await showPartyQuickAdd(opener, text, side);
    // Covers a sheet closed without a choice and a field that was unmounted while the sheet was
    // open; neither may touch state or callbacks.
    if (!party || !context.mounted) return null;
    // The form can return an existing customer, so the same id may come back twice. The earlier
    // entry is removed first, which keeps ids unique and the latest name. The updater form works
    // from the current list, not the one captured when the sheet opened.
    setAdded((before) => [...before.filter((one) => one.id !== party.id), party]);
    // Passes the whole option because the caller's own list may not hold this party yet, so an id
    // alone might not give it the name.
    onOptionChanged?.(new SelectOption({ value: party.id, label: party.name }));
    return party.id;
  };

  const field = (
    <AppSelectField<string>
      value={value}
      options={shown}
      onChanged={onChanged}
      label={label}
      hint={hint}
      required={required}
      enabled={enabled}
      loading={false}
      clearable={clearable}
      searchHint="ابحث..."
      pickerTitle={pickerTitle ?? label}
      search={search}
      onOptionChanged={onOptionChanged}
      onCreate={mayAdd ? add : null}
      createLabel={`${sideWord[side]} جديد`}
    />
  );
  // Without the right to add, the bare field is returned, with no wrapper or button around it.
  if (!mayAdd) return field;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{field}</Box>
      <Tooltip title={`إضافة ${sideWord[side]} سريعة`}>
        <IconButton
          data-testid={`quick-add-${side}`}
          aria-label={`إضافة ${sideWord[side]} سريعة`}
          sx={{ width: 48, height: 48, borderRadius: '12px', background: 'rgba(0,0,0,0.06)' }}
          onClick={() => {
            // The button has no search text to pass on and no picker to receive the id, so it
            // reports the selection itself. A null id leaves the current value untouched.
            void add(context, '').then((id) => {
              if (id !== null) onChanged(id);
            });
          }}
        >
          <AddIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
