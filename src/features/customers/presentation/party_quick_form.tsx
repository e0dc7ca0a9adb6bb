/**
 * The short form that adds a customer or a supplier from inside another task (the till's customer
 * sheet among others): name, phone and WhatsApp number. For a customer it first shows the
 * existing customers that look like the new one, so that the cashier can take that account; a
 * second press adds the new one anyway.
 */
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useTextController } from '../../../components/fields/text_controller';
import { FormGap } from '../../../components/forms/form_gap';
import { FormPanel } from '../../../components/forms/form_panel';
import { PhoneField } from '../../../components/forms/phone_field';
import { WhatsappField } from '../../../components/forms/whatsapp_field';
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
  const name = useTextController(initialName.trim());
  const phone = useTextController();
  const whatsapp = useTextController();
  const [prefix, setPrefix] = useState(whatsappPrefix);
  const [error, setError] = useState<string | null>(null);
  /** None until looked for; once shown, the next press saves without looking again. */
  const [matches, setMatches] = useState<readonly DuplicateMatch[] | null>(null);
  const [busy, setBusy] = useState(false);
  const noun = sideWord[side];

  const report = (party: QuickParty) => {
    if (onSaved) onSaved(party);
    else route?.pop(party);
  };

  const submit = async () => {
    if (busy) return;
    const refusal = quickPartyError(side, name.text, phone.text, whatsapp.text, prefix);
    if (refusal) {
      setError(refusal);
      return;
    }
    setBusy(true);
    setError(null);
    const typedName = name.text.trim();
    const typedPhone = phone.text.trim();
    const whatsappNumber = joinWhatsapp(prefix, whatsapp.text);
    try {
      if (side === MarkSide.customer && matches === null) {
        const phones = [typedPhone, whatsappNumber].filter((p) => p !== '');
        const found = await container
          .read(customerRepositoryProvider)
          .possibleDuplicatesOf(typedName, phones);
        if (!context.mounted) return;
        if (found.length > 0) {
          setMatches(found);
          setBusy(false);
          return;
        }
        setMatches([]);
      }
      const payload = { name: typedName, phone: typedPhone, whatsapp: whatsappNumber };
      const id =
        side === MarkSide.customer
          ? await container.read(customerRepositoryProvider).saveCustomer(payload)
          : await container.read(supplierRepositoryProvider).saveSupplier(payload);
      if (!context.mounted) return;
      showAppSnack(context, `أُضيف ال${noun} على الجهاز وسيُزامن تلقائيًا.`);
      // Stays busy: the form is handing its result on and goes with it.
      report({ id, name: typedName });
    } catch (failure) {
      if (!context.mounted) return;
      setBusy(false);
      setError(ApiErrorParser.parse(failure).message);
    }
  };

  const shown = matches !== null && matches.length > 0;
  return (
    <FormPanel
      title={`${noun} جديد`}
      subtitle={`الأساسيات فقط؛ تكمل بقية البيانات من صفحة ال${noun} متى شئت.`}
      submitLabel={shown ? 'إضافة رغم ذلك' : 'إضافة واختيار'}
      submitIcon={PersonAddAlt1}
      onSubmit={busy ? undefined : () => void submit()}
      busy={busy}
      error={error}
      onDismissError={() => setError(null)}
      onCancel={onCancel}
      fitContent={onSaved === undefined}
    >
      <AppTextField controller={name} label="الاسم" required textAlign="right" testId="quick-name" />
      <FormGap />
      <PhoneField controller={phone} label="الهاتف" required testId="quick-phone" />
      <FormGap />
      <WhatsappField
        phoneController={phone}
        controller={whatsapp}
        prefix={prefix}
        onPrefixChanged={setPrefix}
      />
      {shown && (
        <>
          <FormGap />
          <DuplicateWarning
            matches={matches}
            onOpen={(match) => report({ id: match.customer.id, name: match.customer.name })}
          />
        </>
      )}
    </FormPanel>
  );
}
