/**
 * The short form that adds a customer or a supplier from inside another task (the till's customer
 * sheet among others): name, phone and WhatsApp number. For a customer it first shows the
 * existing customers that look like the new one, so that the cashier can take that account; a
 * second press adds the new one anyway.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { useContainer } from '../../../core/state';
import { joinWhatsapp, whatsappError } from '../../../core/utils/whatsapp_number';
import { MarkSide } from '../../parties/domain/mark_side';
import { supplierRepositoryProvider } from '../../suppliers/data/supplier_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { DuplicateMatch } from '../domain/customer_duplicates';
import { DuplicateWarning } from './duplicate_warning';

export { MarkSide };

const sideWord: Readonly<Record<MarkSide, string>> = { customer: 'عميل', supplier: 'مورد' };

export const whatsappPrefix = '00970';

export interface QuickParty {
  readonly id: string;
  readonly name: string;
}

/** The first refusal of the typed values, or none. */
export function quickPartyError(
  side: MarkSide,
  name: string,
  phone: string,
  whatsapp: string,
  prefix: string,
) {
  if (name.trim() === '') return `اسم ال${sideWord[side]} مطلوب.`;
  if (phone.trim() === '') return 'رقم الهاتف مطلوب.';
  return whatsappError(prefix, whatsapp);
}

export interface PartyQuickFormProps {
  readonly side: MarkSide;
  readonly initialName?: string;
  /** Hears the added party, or the existing one the user picked; without it the form's sheet closes with it. */
  readonly onSaved?: (party: QuickParty) => void;
  readonly onCancel?: () => void;
}

export function PartyQuickForm({ side, initialName = '', onSaved, onCancel }: PartyQuickFormProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const [name, setName] = useState(initialName.trim());
  const [phone, setPhone] = useState('');
  const [prefix, setPrefix] = useState(whatsappPrefix);
  const [whatsapp, setWhatsapp] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [matches, setMatches] = useState<readonly DuplicateMatch[]>([]);
  const [busy, setBusy] = useState(false);
  /** The duplicate search ran for the values as they stand: the next press saves. */
  const checked = useRef(false);

  const report = (party: QuickParty) => {
    if (onSaved) onSaved(party);
    else route?.pop(party);
  };
  const changed = (set: (text: string) => void) => (text: string) => {
    checked.current = false;
    setMatches([]);
    set(text);
  };

  const submit = async () => {
    if (busy) return;
    const refusal = quickPartyError(side, name, phone, whatsapp, prefix);
    setError(refusal);
    if (refusal) return;
    setBusy(true);
    try {
      if (side === MarkSide.customer && !checked.current) {
        const phones = [phone.trim(), joinWhatsapp(prefix, whatsapp)].filter((p) => p !== '');
        const found = await container
          .read(customerRepositoryProvider)
          .possibleDuplicatesOf(name.trim(), phones);
        if (!context.mounted) return;
        checked.current = true;
        if (found.length > 0) {
          setMatches(found);
          return;
        }
      }
      const payload = { name: name.trim(), phone: phone.trim(), whatsapp: joinWhatsapp(prefix, whatsapp) };
      const id =
        side === MarkSide.customer
          ? await container.read(customerRepositoryProvider).saveCustomer(payload)
          : await container.read(supplierRepositoryProvider).saveSupplier(payload);
      if (!context.mounted) return;
      showAppSnack(context, `أُضيف ال${sideWord[side]} على الجهاز وسيُزامن تلقائيًا.`);
      report({ id, name: name.trim() });
    } catch (failure) {
      if (context.mounted) setError(ApiErrorParser.parse(failure).message);
    } finally {
      if (context.mounted) setBusy(false);
    }
  };

  return (
    <Box
      data-testid="party-quick-form"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}
    >
      <Box component="h3" sx={{ margin: 0, fontSize: rem(17), fontWeight: 700 }}>
        {sideWord[side]} جديد
      </Box>
      <TextField
        label="الاسم"
        required
        value={name}
        onChange={(event) => changed(setName)(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'quick-name' } }}
      />
      <TextField
        label="الهاتف"
        required
        value={phone}
        onChange={(event) => changed(setPhone)(event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'quick-phone', inputMode: 'tel', dir: 'ltr' } }}
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <TextField
          label="رقم الواتس اب"
          value={whatsapp}
          onChange={(event) => changed(setWhatsapp)(event.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'quick-whatsapp', inputMode: 'tel', dir: 'ltr' } }}
        />
        <TextField
          label="المقدمة"
          value={prefix}
          onChange={(event) => changed(setPrefix)(event.target.value)}
          sx={{ width: 110 }}
          slotProps={{ htmlInput: { 'data-testid': 'quick-prefix', dir: 'ltr' } }}
        />
      </Box>
      {error && (
        <Box role="alert" data-testid="quick-error" sx={{ color: '#B42318', fontSize: rem(13.5) }}>
          {error}
        </Box>
      )}
      {matches.length > 0 && (
        <DuplicateWarning
          matches={matches}
          onOpen={(match) => report({ id: match.customer.id, name: match.customer.name })}
        />
      )}
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="contained"
          disabled={busy}
          sx={{ flex: 1 }}
          data-testid="quick-save"
          onClick={() => void submit()}
        >
          {matches.length > 0 ? 'إضافة رغم ذلك' : 'إضافة واختيار'}
        </Button>
        {onCancel && (
          <Button variant="outlined" onClick={onCancel} data-testid="quick-cancel">
            إلغاء
          </Button>
        )}
      </Box>
    </Box>
  );
}
