/**
 * The supplier form in a sheet: a new supplier or an edit. It checks the few required fields,
 * hands the rest to the supplier repository, which writes on the device and queues the change,
 * and answers the saved supplier's id.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { figureRules } from '../../../components/fields/figure_rules';
import { useFormBoxes } from '../../../components/fields/form_boxes';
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
import { SupplierFormAnswer } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import { useContainer, useWatch } from '../../../core/state';
import { countFigure } from '../../../core/utils/figure_reading';
import { splitWhatsapp } from '../../../core/utils/whatsapp_number';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection } from '../../parties/domain/party_words';
import { TrustLevel } from '../../parties/domain/trust_level';
import { OpeningBalanceField } from '../../parties/presentation/opening_balance_field';
import { supplierRepositoryProvider } from '../data/supplier_repository';
import type { SupplierDoc } from '../domain/supplier_records';
import { _hasExtras, supplierFormRefusal, supplierPayload } from './supplier_form_rules';
import { SupplierTagsField, SupplierTrustPicker } from './supplier_mark_pieces';

/**
 * Promises only the write on the device; the change may still be waiting to be synchronised when
 * this is shown.
 */
export const supplierSavedText = 'سُجّل على الجهاز وسيُزامن تلقائيًا.';
export const sharedPartyText =
  'هذا الطرف عميل ومورد معًا: الاسم والهاتف مشتركان بين الجانبين، والتصنيف والتاجات هنا لجانب المورد وحده.';
/**
 * Used twice: to draw the classification section, and again at the moment of saving to decide
 * whether trust and tags go into the payload.
 */
const updatePermission = 'suppliers.update';
// Days are whole: "1.5" is refused as typed, never read as 15.
const wholeDays = figureRules(countFigure);

/**
 * One text controller for each text box, filled from the stored supplier or with the defaults of a
 * new one. Typed text lives here and not in React state, so submit has to read each controller's
 * text; the choices (trust, tags, active, direction, prefix) are state of the sheet.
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
  readonly city: TextController;
  readonly address: TextController;
  readonly notes: TextController;
  /**
   * Starts empty on an edit as well: nothing of the stored supplier fills it, and the payload
   * rules send no opening balance for a stored supplier.
   */
  readonly openingAmount = new TextController();
  /**
   * The prefix part of the stored WhatsApp number. It is only the starting value; the sheet keeps
   * the chosen prefix in its own state.
   */
  readonly savedPrefix: string;

  constructor(s: SupplierDoc | null) {
    // The number is stored as one text but edited as a prefix and a local part. A new supplier
    // goes in as an empty text and gets the prefix 00970 with an empty box.
    const saved = splitWhatsapp(s?.whatsapp ?? '', '00970');
    this.name = new TextController(s?.name ?? '');
    this.code = new TextController(s?.code ?? '');
    this.company = new TextController(s?.companyName ?? '');
    this.phone = new TextController(s?.phone ?? '');
    this.phone2 = new TextController(s?.alternatePhone ?? '');
    this.whatsapp = new TextController(saved.local);
    this.email = new TextController(s?.email ?? '');
    this.tax = new TextController(s?.taxNumber ?? '');
    // The box takes whole days only, so a stored fraction is cut off first: 30.5 would show as 30.
    // A new supplier starts at 0 days.
    this.terms = new TextController(s ? String(Math.trunc(s.paymentTermDays)) : '0');
    this.city = new TextController(s?.city ?? '');
    this.address = new TextController(s?.address ?? '');
    this.notes = new TextController(s?.notes ?? '');
    this.savedPrefix = saved.prefix;
  }
}

/**
 * Anything can be thrown, so only a real Error gives its message; other values are turned into
 * text. The result goes straight into the error bar.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Draws the form and saves it. On submit the controllers' texts and the state are gathered into
 * one plain object, which the rules first check and then turn into a payload for the repository.
 * Boxes and choices take the supplier's values on the first drawing only, while the id and title
 * follow the prop, so a mounted sheet must keep the same supplier.
 */
export function SupplierFormSheet({ supplier = null }: { supplier?: SupplierDoc | null }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const s = supplier;
  // Held in state so that the controllers survive each redraw; building them anew would drop what
  // the user has typed. The function form builds them once.
  const [fields] = useState(() => new FormFields(s));
  const [whatsappPrefix, setWhatsappPrefix] = useState(fields.savedPrefix);
  const [openingDirection, setOpeningDirection] = useState<OpeningDirection>(OpeningDirection.credit);
  const [trust, setTrust] = useState(TrustLevel.of(s?.trustLevel));
  // A copy, so the form starts from its own array and not from the record's.
  const [tags, setTags] = useState<readonly string[]>(() => [...(s?.tagIds ?? [])]);
  const [active, setActive] = useState(s?.isActive ?? true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Shared between the panel, which receives it below, and submit, which asks it whether a box
  // refuses its text.
  const boxes = useFormBoxes();
  // Watched, so the classification section appears or goes away as soon as the right changes.
  // Submit reads the right again for itself.
  const can = useWatch(canProvider);
  const policy = useWatch(operatingPolicyProvider);

  // The order matters: a running save blocks another, then the boxes may refuse, then the form
  // rules, and only then is anything written. An early return leaves the sheet open with its
  // texts.
  const submit = async () => {
    // Asked before the values are gathered, because a figure such as "1.5" in the days box must
    // stop the save here; the payload rules would treat an unreadable amount as none. The refusal
    // reaches the error bar through setError.
    if (busy || boxes.refuses(setError)) return;
    const values = {
      name: fields.name.text,
      code: fields.code.text,
      company: fields.company.text,
      phone: fields.phone.text,
      phone2: fields.phone2.text,
      whatsappPrefix,
      whatsapp: fields.whatsapp.text,
      email: fields.email.text,
      tax: fields.tax.text,
      terms: fields.terms.text,
      city: fields.city.text,
      address: fields.address.text,
      notes: fields.notes.text,
      trust,
      tags,
      active,
      openingDirection,
      openingAmount: fields.openingAmount.text,
    };
    const refusal = supplierFormRefusal(values);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    // Stays true after a successful save, as the sheet is then closed; only a failure sets it
    // back. The old error is cleared so that it does not stand beside a running save.
    setBusy(true);
    setError(null);
    // The right is read as the form is sent: one withdrawn while the sheet was open counts.
    const mayUpdate = container.read(canProvider)(updatePermission);
    try {
      // A null id creates a supplier, any other id edits that one. Building the payload is inside
      // the try too, so an error thrown there also ends in the error bar.
      const id = await container
        .read(supplierRepositoryProvider)
        .saveSupplier(supplierPayload(values, s, mayUpdate), s?.id ?? null);
      // The user may have closed the sheet while the save was running. The supplier is saved all
      // the same, but there is no longer a sheet to close or a place for the message.
      if (!context.mounted) return;
      showAppSnack(context, supplierSavedText);
      route?.pop(id);
    } catch (failure) {
      if (!context.mounted) return;
      // Frees the form for another try. The controllers were not touched, so all entered values
      // are still there.
      setBusy(false);
      setError(failureText(failure));
    }
  };

  // The optional boxes, passed below as the content of MoreDetails. Trust and tags keep their
  // state while the section is hidden, but a save without the update right leaves them out of the
  // payload.
  const details = (
    <>
      <FormPair
        first={<AppTextField controller={fields.code} label="الرمز" testId="supplier-code" />}
        second={<AppTextField controller={fields.company} label="اسم المنشأة" testId="supplier-company" />}
      />
      <FormGap />
      <AppTextField
        controller={fields.phone2}
        label="هاتف بديل"
        keyboardType="phone"
        textDirection="ltr"
        testId="supplier-phone2"
      />
      <FormGap />
      <FormPair
        first={
          <AppTextField
            controller={fields.email}
            label="البريد"
            keyboardType="email"
            textDirection="ltr"
            testId="supplier-email"
          />
        }
        second={<AppTextField controller={fields.tax} label="الرقم الضريبي" testId="supplier-tax" />}
      />
      {can(updatePermission) && (
        <Box data-testid="supplier-classification">
          <FormSectionTitle title="التصنيف" />
          <FieldLabel text="درجة الثقة" />
          <SupplierTrustPicker value={trust} onChanged={setTrust} />
          <FormGap />
          <FieldLabel text="التاجات" />
          <SupplierTagsField tagIds={tags} onChanged={setTags} />
        </Box>
      )}
      <FormSectionTitle title="شروط الشراء" />
      <AppTextField
        controller={fields.terms}
        label="مدة السداد (يوم)"
        keyboardType="number"
        inputFormatters={wholeDays}
        testId="supplier-terms"
      />
      <FormSectionTitle title="العنوان" />
      <FormPair
        first={<AppTextField controller={fields.city} label="المدينة" testId="supplier-city" />}
        second={<AppTextField controller={fields.address} label="العنوان" testId="supplier-address" />}
      />
      <FormSectionTitle title="أخرى" />
      <SwitchCard
        title="المورد نشط"
        subtitle="المورد المعطّل لا يظهر عند الشراء والدفع، ويبقى تاريخه كما هو."
        value={active}
        onChanged={setActive}
      />
      <FormGap />
      <AppTextField controller={fields.notes} label="ملاحظات" maxLines={3} testId="supplier-notes" />
    </>
  );

  // The details start open when the supplier already has some, so a stored tax number is visible
  // at once, and can be folded only under the simple form. The phone controller goes to the
  // WhatsApp field as well as to the phone field, so both work on the same text. The notice at the
  // end is drawn only for a party that is customer and supplier at once.
  return (
    <FormPanel
      title={s === null ? 'مورد جديد' : `تعديل ${s.name}`}
      submitLabel={s === null ? 'إنشاء المورد' : 'حفظ التعديل'}
      onSubmit={() => void submit()}
      busy={busy}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
    >
      <Box data-testid="supplier-form" sx={{ display: 'flex', flexDirection: 'column' }}>
        <FormSectionTitle title="بيانات المورد" />
        <AppTextField controller={fields.name} label="الاسم" required testId="supplier-name" />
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
          party={PartySide.supplier}
          direction={openingDirection}
          onDirection={setOpeningDirection}
          amount={fields.openingAmount}
          contactId={s?.id ?? null}
        />
        <FormGap />
        <MoreDetails
          open={_hasExtras(s)}
          collapsible={policy.supplierForm === SupplierFormAnswer.simple}
          title="بيانات إضافية"
          subtitle="الرمز والعنوان والرقم الضريبي والشروط وغيرها - اختيارية."
        >
          {details}
        </MoreDetails>
        {s?.kind === 'both' && (
          <Box sx={{ marginTop: '12px' }}>
            <AppNotice tone="error" message={sharedPartyText} />
          </Box>
        )}
      </Box>
    </FormPanel>
  );
}

/** The saved supplier's id, or null when the sheet closed without saving. */
export function showSupplierFormSheet(
  context: ViewContext,
  supplier: SupplierDoc | null = null,
): Promise<string | null> {
  // Submit settles this promise by popping the route with the saved id, which is why the sheet is
  // typed to answer a string.
  return showAppSheet<string>(context, () => <SupplierFormSheet supplier={supplier} />, { width: 600 });
}
