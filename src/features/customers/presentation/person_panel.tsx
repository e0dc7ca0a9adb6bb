/**
 * The panel that adds a person allowed to buy on a customer's account, or edits one. A new person
 * needs the account holder's consent first; the save is offline like every customer write.
 */
import Box from '@mui/material/Box';
import { useState, useSyncExternalStore } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { TextController } from '../../../components/fields/text_controller';
import { CheckRow } from '../../../components/forms/check_row';
import { FormGap } from '../../../components/forms/form_gap';
import { FormPanel } from '../../../components/forms/form_panel';
import { SwitchCard } from '../../../components/forms/switch_card';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { PersonDoc } from '../domain/collection_documents';
import type { CustomerAccount } from '../domain/customer_account';
import { type ChoiceOption, ChoicePills } from './collection_fields';
import { _message } from './collection_text';
import { savedOfflineText } from './customer_form_panel';

/**
 * Value and label are the same word, so choosing a pill stores exactly the text it shows, and the
 * same word typed by hand matches that pill.
 */
export const relationshipChoices: readonly ChoiceOption<string>[] = [
  'الابن',
  'الابنة',
  'الزوجة',
  'الأخ',
  'العامل',
  'السائق',
].map((value) => ({ value, label: value }));

/**
 * The text being edited during one opening of the panel. It starts from the person's stored
 * values, or empty for a new person, and changes stay in the controllers: the PersonDoc itself is
 * not written to.
 */
class PersonFields {
  readonly name: TextController;
  readonly phone: TextController;
  readonly relationship: TextController;
  readonly approvalNote: TextController;
  readonly notes: TextController;

  constructor(person: PersonDoc | null) {
    this.name = new TextController(person?.name ?? '');
    this.phone = new TextController(person?.phone ?? '');
    this.relationship = new TextController(person?.relationship ?? '');
    this.approvalNote = new TextController(person?.approvalNote ?? '');
    this.notes = new TextController(person?.notes ?? '');
  }
}

export interface PersonPanelProps {
  readonly account: CustomerAccount;
  /**
   * Left out or null, the panel adds a new person; given, it edits that one.
   */
  readonly person?: PersonDoc | null;
}

/**
 * Text lives in the controllers and the two yes-or-no answers in React state; submit gathers both
 * into one save. Whether a person was passed decides the title, the consent box and the data that
 * is sent.
 */
export function PersonPanel({ account, person = null }: PersonPanelProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // Created by an initializer so that it happens once. Building the controllers on each render
  // would throw away what the user typed. For the same reason, a different person passed to a
  // mounted panel would not reload the fields.
  const [fields] = useState(() => new PersonFields(person));
  // The fallback applies only when there is no value, so a stored false stays false, while a new
  // person starts with credit allowed.
  const [credit, setCredit] = useState(person?.canPurchaseOnCredit ?? true);
  const [consent, setConsent] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Redraws the panel whenever the relationship text changes, whether typed or chosen, so that the
  // right pill is shown pressed. The other controllers need no such subscription here, as their
  // text is read only on submit.
  const relationship = useSyncExternalStore(
    fields.relationship.subscribe,
    () => fields.relationship.text,
    () => fields.relationship.text,
  );
  const adding = person === null;
  const customer = account.customer;

  const submit = async () => {
    // Ignores a second submit while a save is running, which would otherwise write the same person
    // twice.
    if (saving) return;
    // Checked before the consent, and each check returns at once, so the user sees one message at
    // a time. A name made of spaces counts as missing.
    if (fields.name.text.trim() === '') {
      setError('الاسم مطلوب.');
      return;
    }
    // Applies only to a new person. The consent box is not drawn when editing and consent starts
    // out false, so without the first condition no edit could be saved.
    if (adding && !consent) {
      setError(`أكّد أن ${customer.name} وافق على إضافة هذا الشخص.`);
      return;
    }
    setSaving(true);
    setError(null);
    // The full set of fields goes out on every save, changed or not, and a cleared field goes as
    // an empty string. The approval note has no input when editing, so it is sent back as it was
    // loaded, apart from trimming.
    const data: Record<string, unknown> = {
      name: fields.name.text.trim(),
      relationship: fields.relationship.text.trim(),
      phone: fields.phone.text.trim(),
      can_purchase_on_credit: credit,
      approval_note: fields.approvalNote.text.trim(),
      notes: fields.notes.text.trim(),
    };
    // When editing, the key is left out altogether and not sent as false, so an edit says nothing
    // about the holder's consent.
    if (adding) data.holder_approved = true;
    try {
      // The last argument tells the two cases apart: null for a new person, the id for an existing
      // one.
      await container.read(customerRepositoryProvider).person(customer.id, data, person?.id ?? null);
      // The panel may have been closed during the save. The write has gone through by then; only
      // the message and the closing are skipped.
      if (!context.mounted) return;
      showAppSnack(context, savedOfflineText);
      // On success saving is left true, so the form stays busy until the sheet is gone and cannot
      // be submitted again on its way out.
      route?.pop();
    } catch (failure) {
      if (!context.mounted) return;
      // A failure is the only outcome that makes the form usable again. The controllers are
      // untouched, so the user can correct the entry and submit once more.
      setSaving(false);
      setError(_message(failure));
    }
  };

  return (
    <FormPanel
      title={adding ? 'إضافة مخوّل بالشراء' : `تعديل ${person.name}`}
      subtitle={`تُسجَّل مشترياته على حساب ${customer.name}، وتحفظ كل فاتورة اسمه.`}
      submitLabel={adding ? 'إضافة' : 'حفظ التعديل'}
      onSubmit={() => void submit()}
      busy={saving}
      error={error}
      onDismissError={() => setError(null)}
    >
      <Box data-testid="person-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
        <AppTextField controller={fields.name} label="الاسم" required testId="person-name" />
        <FormGap />
        <AppTextField
          controller={fields.phone}
          label="الهاتف"
          keyboardType="phone"
          textDirection="ltr"
          testId="person-phone"
        />
        <FormGap />
        <FieldLabel text="الصفة" />
        <ChoicePills
          options={relationshipChoices}
          selected={relationship}
          onChanged={(value) => {
            // Writes to the controller alone. The subscription above then brings the new text back
            // as the selected pill, and the free-text field below shows it too, so pill and field
            // share one value and cannot disagree.
            fields.relationship.text = value;
          }}
        />
        <Box sx={{ marginTop: '8px' }}>
          <AppTextField
            controller={fields.relationship}
            hint="أو اكتب صفة أخرى"
            testId="person-relationship"
          />
        </Box>
        <FormGap />
        <SwitchCard
          title="الشراء الآجل مسموح له"
          subtitle="عند الإيقاف يبقى قادرًا على الشراء نقدًا باسم الحساب، ولا يُسجَّل عليه آجل."
          value={credit}
          onChanged={setCredit}
        />
        {adding && (
          <Box
            data-testid="person-consent"
            sx={{
              marginTop: '14px',
              borderRadius: '14px',
              border: '1px solid #FCD34D',
              backgroundColor: '#FFFBEB',
              padding: '8px 12px 12px',
            }}
          >
            <CheckRow
              value={consent}
              onChanged={setConsent}
              label={`${customer.name} (صاحب الحساب) وافق على أن يشتري هذا الشخص على حسابه`}
              testId="person-consent-check"
            />
            <AppTextField
              controller={fields.approvalNote}
              hint="كيف وافق؟ مثال: اتصال هاتفي، حضوريًا، رسالة واتساب"
              testId="person-approval-note"
            />
          </Box>
        )}
        <FormGap />
        <AppTextField controller={fields.notes} label="ملاحظات" maxLines={3} testId="person-notes" />
      </Box>
    </FormPanel>
  );
}

/** Opens the person panel of the account; completes when it closes. */
export async function showPersonPanel(
  context: ViewContext,
  account: CustomerAccount,
  { person = null }: { person?: PersonDoc | null } = {},
): Promise<void> {
  // The sheet's result is awaited but not passed on: callers learn that the panel closed, not
  // whether anything was saved.
  await showAppSheet(context, () => <PersonPanel account={account} person={person} />, { width: 540 });
}
