/**
 * The panel in which a customer card is created or edited: the card's fields, checks of the name,
 * phone and WhatsApp number, one warning about likely duplicates of a new customer, then the
 * offline save. It closes with the card's id once saved.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { figureRules } from '../../../components/fields/figure_rules';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { FormGap } from '../../../components/forms/form_gap';
import { FormPair } from '../../../components/forms/form_pair';
import { FormPanel } from '../../../components/forms/form_panel';
import { FormSectionTitle } from '../../../components/forms/form_section_title';
import { MoreDetails } from '../../../components/forms/more_details';
import { PhoneField } from '../../../components/forms/phone_field';
import { SwitchCard } from '../../../components/forms/switch_card';
import { WhatsappField } from '../../../components/forms/whatsapp_field';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { CustomerFormAnswer } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { type AsyncValue, asyncLoading, provider, useContainer, useWatch } from '../../../core/state';
import { countFigure } from '../../../core/utils/figure_reading';
import { decimalText } from '../../../core/utils/py_decimal';
import { joinWhatsapp, splitWhatsapp } from '../../../core/utils/whatsapp_number';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { MarkSide } from '../../parties/domain/mark_side';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection } from '../../parties/domain/party_words';
import { TrustLevel } from '../../parties/domain/trust_level';
import { OpeningBalanceField } from '../../parties/presentation/opening_balance_field';
import { collectionBookProvider } from '../application/customer_providers';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CollectionBook } from '../domain/collection_book';
import type { CustomerDoc } from '../domain/collection_documents';
import { possibleDuplicates } from '../domain/customer_duplicates';
import { _message } from './collection_text';
import {
  _hasExtras,
  type CustomerFormValues,
  customerPayload,
  duplicateWarningText,
  fieldRefusal,
} from './customer_form_rules';
import { TagsField, TrustPicker } from './customer_marks';

/**
 * Checked twice: at render to enable the credit limit box and the credit switch, and at submit to
 * decide whether customerPayload adds credit_limit and allow_credit.
 */
export const creditPermission = 'customers.credit_limit.manage';
/**
 * Decides whether the trust picker and the tags are drawn, and whether customerPayload adds
 * trust_level and tags.
 */
export const updatePermission = 'customers.update';
/**
 * Shown once saveCustomer has resolved; it promises a copy on the device and a later sync, not
 * that a server has accepted the card.
 */
export const savedOfflineText = 'سُجّل على الجهاز وسيُزامن تلقائيًا.';

/**
 * The values go into the payload's price_tier unchanged. 'retail' is also the tier a new card
 * starts with and the one _hasExtras counts as nothing extra, so renaming it means changing all
 * three places.
 */
const tierOptions = [
  new SelectOption({ value: 'retail', label: 'تجزئة' }),
  new SelectOption({ value: 'wholesale', label: 'جملة' }),
  new SelectOption({ value: 'special', label: 'خاص' }),
];
// Days are whole: "1.5" is refused as typed, never read as 15.
const wholeDays = figureRules(countFigure);
/**
 * These rules do not drop a second decimal point: an edit from "1.2" to "1.2." stays in the box
 * and is reported as a problem, so the user sees what was typed.
 */
const oneAmount = moneyInputRules;

/** An edit looks for no duplicates, so it never reads the whole book. */
const noBookProvider = provider<AsyncValue<CollectionBook>>(() => asyncLoading<CollectionBook>(), {
  name: 'noCustomerBookProvider',
});

/**
 * Holds the text boxes' controllers, filled from the card or with a new card's defaults. The boxes
 * edit these objects directly and values() reads their text at submit, while choices such as tier,
 * trust and tags live in the panel's state.
 */
class FormFields {
  readonly name: TextController;
  readonly code: TextController;
  readonly company: TextController;
  readonly phone: TextController;
  readonly phone2: TextController;
  readonly whatsapp: TextController;
  readonly email: TextController;
  readonly tax: TextController;
  readonly terms: TextController;
  readonly limit: TextController;
  readonly notes: TextController;
  /**
   * Starts empty even on an edit, because customerPayload adds an opening balance for a new
   * customer alone. Left empty, it counts as zero.
   */
  readonly openingAmount = new TextController();
  /**
   * Serves just as the starting value of the whatsappPrefix state; later prefix choices do not
   * come back here.
   */
  readonly savedPrefix: string;

  constructor(card: CustomerDoc | null) {
    // The card stores one WhatsApp number, but the form edits prefix and local part separately.
    // joinWhatsapp puts them together again at submit, so 00970 and 599000111 become
    // 00970599000111.
    const saved = splitWhatsapp(card?.whatsapp ?? '', '00970');
    this.name = new TextController(card?.name ?? '');
    this.code = new TextController(card?.code ?? '');
    this.company = new TextController(card?.companyName ?? '');
    this.phone = new TextController(card?.phone ?? '');
    this.phone2 = new TextController(card?.alternatePhone ?? '');
    this.whatsapp = new TextController(saved.local);
    this.email = new TextController(card?.email ?? '');
    this.tax = new TextController(card?.taxNumber ?? '');
    this.terms = new TextController(card ? String(card.paymentTermDays) : '0');
    // The limit is a decimal on the card and is edited as text, so it is written out with
    // decimalText and read back by customerPayload. A new card starts at "0", which the box's
    // helper text explains as no limit.
    this.limit = new TextController(card ? decimalText(card.creditLimit) : '0');
    this.notes = new TextController(card?.notes ?? '');
    this.savedPrefix = saved.prefix;
  }
}

/**
 * Text typed here sits in the FormFields controllers and each choice in React state; submit
 * gathers both through values(). A null customer means creation, which turns on the duplicate
 * check and the opening balance in the payload.
 */
export function CustomerFormPanel({ customer = null }: { customer?: CustomerDoc | null }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const c = customer;
  // The initializer runs once per mounted panel, so re-rendering keeps what was typed. For the
  // same reason, passing another customer to a mounted panel would not refill the boxes.
  const [fields] = useState(() => new FormFields(c));
  const [whatsappPrefix, setWhatsappPrefix] = useState(fields.savedPrefix);
  const [openingSide, setOpeningSide] = useState<OpeningDirection>(OpeningDirection.debit);
  // Uses || rather than ??, so a card whose tier is an empty string also starts at 'retail'
  // instead of matching no option.
  const [tier, setTier] = useState(c?.priceTier || 'retail');
  // Uses ?? so that a saved false survives; with || a card barred from credit would open with the
  // switch on and be saved that way.
  const [allowCredit, setAllowCredit] = useState(c?.allowCredit ?? true);
  const [trust, setTrust] = useState(TrustLevel.of(c?.trustLevel));
  // Copies the card's tags into a list owned by the form, which keeps the loaded document apart
  // from the edits.
  const [tags, setTags] = useState<readonly string[]>(() => [...(c?.tags ?? [])]);
  const [active, setActive] = useState(c?.isActive ?? true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // True after the duplicate warning has been shown for this entry; the next submit then skips the
  // check and saves.
  const [warned, setWarned] = useState(false);
  const boxes = useFormBoxes();
  const can = useWatch(canProvider);
  const policy = useWatch(operatingPolicyProvider);
  // The hook has to run on every render, so an edit watches a provider that stays loading instead
  // of skipping the call.
  const book = useWatch(c === null ? collectionBookProvider : noBookProvider);
  // These two flags shape the drawing alone; submit asks for the rights again before building the
  // payload.
  const mayManageCredit = can(creditPermission);
  const mayUpdate = can(updatePermission);

  // Controller texts are read when this is called, so it must run at submit time and not be kept
  // from an earlier moment.
  const values = (): CustomerFormValues => ({
    name: fields.name.text,
    code: fields.code.text,
    company: fields.company.text,
    phone: fields.phone.text,
    phone2: fields.phone2.text,
    whatsapp: fields.whatsapp.text,
    whatsappPrefix,
    email: fields.email.text,
    tax: fields.tax.text,
    tier,
    terms: fields.terms.text,
    limit: fields.limit.text,
    allowCredit,
    trust,
    tags,
    active,
    notes: fields.notes.text,
    openingSide,
    openingAmount: fields.openingAmount.text,
  });

  // Runs the checks from cheap to costly: the boxes' own problems, then name, phone and WhatsApp,
  // then duplicates, then the payload's amounts. Each refusal sets the error and returns before
  // anything is saved.
  const submit = async () => {
    // A press during a running save is dropped before the boxes are even asked, which keeps one
    // new customer from being saved twice.
    if (saving || boxes.refuses(setError)) return;
    const typed = values();
    const refusal = fieldRefusal(typed);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // The warning stops a new customer once. The first press with matches sets warned and returns;
    // the second press passes this block and saves, which is what the changed button label offers.
    if (c === null && !warned) {
      // Until the book has loaded there are no cards to compare with, so the save is not held up
      // waiting for it.
      const cards = book.status === 'data' ? [...book.value.accounts.values()].map((a) => a.customer) : [];
      // Both phones and the joined WhatsApp number are compared, since the same person may be
      // stored under any of them.
      const matches = possibleDuplicates(cards, typed.name, [
        typed.phone,
        typed.phone2,
        joinWhatsapp(typed.whatsappPrefix, typed.whatsapp),
      ]);
      if (matches.length > 0) {
        setWarned(true);
        setError(duplicateWarningText(matches));
        return;
      }
    }
    // Reads the rights as they stand at the press, shadowing the watched value. If a right changed
    // since the last render, the payload follows the newer state.
    const can = container.read(canProvider);
    const built = customerPayload(
      typed,
      { manageCredit: can(creditPermission), update: can(updatePermission) },
      c === null,
    );
    // Reached when the credit limit or the opening amount does not read as a number, for example a
    // lone "." as the limit. The form stays open with its text untouched.
    if ('refusal' in built) {
      setError(built.refusal);
      return;
    }
    // Set after the last refusal, so no early return can leave the panel busy.
    setSaving(true);
    setError(null);
    try {
      // A null id stands for a new card; an edit passes the card's own id so that the same card is
      // saved.
      const id = await container
        .read(customerRepositoryProvider)
        .saveCustomer(built.payload, { id: c?.id ?? null });
      // The panel may have been closed while the save was pending. The save then stands, but no
      // message is shown and no route is popped.
      if (!context.mounted) return;
      showAppSnack(context, savedOfflineText);
      // Hands the id to whoever awaits showCustomerFormPanel; a close without this call gives them
      // null. The saving flag stays set, as the panel is on its way out.
      route?.pop(id);
    } catch (failure) {
      if (!context.mounted) return;
      // Frees the button for another try. The typed values are still in the controllers, and
      // warned keeps its value, so a retry does not repeat the duplicate warning.
      setSaving(false);
      setError(_message(failure));
    }
  };

  // A changed name makes the earlier warning out of date, so the next submit compares again and
  // the button returns to its plain label.
  const onName = () => {
    if (warned) setWarned(false);
  };

  // The optional fields, placed inside MoreDetails below. Trust and tags are left out without the
  // update right, matching the payload, which then omits their keys.
  const details = (
    <>
      <FormPair
        first={<AppTextField controller={fields.code} label="الرمز" testId="customer-code" />}
        second={<AppTextField controller={fields.company} label="اسم المنشأة" testId="customer-company" />}
      />
      <FormGap />
      <AppTextField
        controller={fields.phone2}
        label="هاتف بديل"
        keyboardType="phone"
        textDirection="ltr"
        testId="customer-phone2"
      />
      <FormGap />
      <FormPair
        first={
          <AppTextField
            controller={fields.email}
            label="البريد"
            keyboardType="email"
            textDirection="ltr"
            testId="customer-email"
          />
        }
        second={<AppTextField controller={fields.tax} label="الرقم الضريبي" testId="customer-tax" />}
      />
      {mayUpdate && (
        <>
          <FormSectionTitle title="التصنيف" />
          <FieldLabel text="درجة الثقة" />
          <TrustPicker value={trust} onChanged={setTrust} />
          <FormGap />
          <FieldLabel text="التاجات" />
          <TagsField tagIds={tags} side={MarkSide.customer} onChanged={setTags} />
        </>
      )}
      <FormSectionTitle title="شروط البيع" />
      <FormPair
        first={
          <AppSelectField<string>
            value={tier}
            options={tierOptions}
            onChanged={(chosen) => {
              // The select may report null, but the tier has to remain a string because it is sent
              // as it is; null therefore keeps the previous choice.
              if (chosen !== null) setTier(chosen);
            }}
            label="فئة السعر"
            searchable={false}
            clearable={false}
            testId="customer-tier"
          />
        }
        second={
          <AppTextField
            controller={fields.terms}
            label="مدة السداد (يوم)"
            keyboardType="number"
            inputFormatters={wholeDays}
            testId="customer-terms"
          />
        }
      />
      <FormGap />
      <AppTextField
        controller={fields.limit}
        label="حدّ الائتمان"
        keyboardType="decimal"
        inputFormatters={oneAmount}
        textDirection="ltr"
        enabled={mayManageCredit}
        helperText={
          mayManageCredit
            ? 'صفر يعني بلا حدّ. وما فوقه يُفحص عند إصدار كل فاتورة.'
            : 'لا تملك صلاحية تعديل حدّ الائتمان.'
        }
        testId="customer-limit"
      />
      <FormGap />
      <SwitchCard
        title="الشراء الآجل مسموح"
        subtitle="عند إيقافه يُباع لهذا الحساب نقدًا فقط، ويبقى رصيده القديم للتحصيل."
        value={allowCredit}
        onChanged={setAllowCredit}
        enabled={mayManageCredit}
      />
      <FormSectionTitle title="أخرى" />
      <SwitchCard
        title="العميل نشط"
        subtitle="العميل المعطّل لا يظهر عند البيع، ويبقى تاريخه كما هو."
        value={active}
        onChanged={setActive}
      />
      <FormGap />
      <AppTextField controller={fields.notes} label="ملاحظات" maxLines={3} testId="customer-notes" />
    </>
  );

  // The submit label follows the state: save for an edit, add anyway after a duplicate warning,
  // create otherwise. Dismissing the error clears the message but not warned, so the add-anyway
  // label stays.
  return (
    <FormPanel
      title={c === null ? 'عميل جديد' : `تعديل ${c.name}`}
      submitLabel={c !== null ? 'حفظ التعديل' : warned ? 'إضافة رغم ذلك' : 'إنشاء العميل'}
      onSubmit={() => void submit()}
      busy={saving}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
    >
      <Box data-testid="customer-form" sx={{ display: 'flex', flexDirection: 'column' }}>
        <FormSectionTitle title="بيانات العميل" />
        <AppTextField
          controller={fields.name}
          label="الاسم"
          required
          onChanged={onName}
          testId="customer-name"
        />
        <FormGap />
        <PhoneField controller={fields.phone} label="الهاتف" required />
        <FormGap />
        <WhatsappField
          phoneController={fields.phone}
          controller={fields.whatsapp}
          prefix={whatsappPrefix}
          onPrefixChanged={setWhatsappPrefix}
        />
        <FormSectionTitle title="الرصيد الافتتاحي" />
        <OpeningBalanceField
          party={PartySide.customer}
          direction={openingSide}
          onDirection={setOpeningSide}
          amount={fields.openingAmount}
          contactId={c?.id ?? null}
        />
        <FormGap />
        <MoreDetails
          open={_hasExtras(c)}
          collapsible={policy.customerForm === CustomerFormAnswer.simple}
          title="بيانات إضافية"
          subtitle="الرمز والعنوان والرقم الضريبي والشروط وغيرها - اختيارية."
        >
          {details}
        </MoreDetails>
      </Box>
    </FormPanel>
  );
}

/** The saved card's id, or null when the panel closed without saving. */
export function showCustomerFormPanel(
  context: ViewContext,
  { customer = null }: { customer?: CustomerDoc | null } = {},
): Promise<string | null> {
  // Each call builds a new panel, so controllers and choices start afresh from the given card and
  // nothing carries over from an earlier opening.
  return showAppSheet<string>(context, () => <CustomerFormPanel customer={customer} />, { width: 600 });
}
