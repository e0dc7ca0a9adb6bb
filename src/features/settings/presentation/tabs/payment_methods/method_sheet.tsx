/**
 * Adding or editing a payment method: its kind, bank or operator, receiving account, approval,
 * card fee, order, what a transfer is expected to carry and where the method is offered. A new
 * method picks its receiving account by itself until the user picks one; the operating policy
 * decides whether transfers are reviewed and whether cheques are offered.
 */
import Box from '@mui/material/Box';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ToneChip } from '../../../../../components/chips/tone_chip';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { figureRules } from '../../../../../components/fields/figure_rules';
import { SelectOption } from '../../../../../components/fields/select_option';
import { TextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { ApiEndpoints } from '../../../../../core/api/api_endpoints';
import { ChequesAnswer, TransferApprovalAnswer } from '../../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../../core/policy/policy_provider';
import { useContainer, useWatch } from '../../../../../core/state';
import { settingsApiProvider } from '../../../data/settings_api';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { SettingsNote, SettingsSwitch } from '../../widgets/settings_controls';
import { sortOrderFigure } from '../../widgets/settings_figures';
import { percentRules } from '../finance/tax_sheet';
import { SettingsFormSheet } from '../settings_form_sheet';
import { useSheetSave } from '../sheet_save';
import { methodAccountsProvider, methodPlacesProvider } from './method_lookups';
import { MethodPicks } from './method_picks';
import {
  accountKindLabel,
  alwaysDirect,
  autoAccount,
  effectiveApproval,
  idsOf,
  methodBody,
  methodForm,
  methodKinds,
  methodPresets,
  methodSavable,
  methodsPath,
  objectsOf,
  withMethodKind,
} from './method_rules';

/**
 * Built once for the module, as the rules depend on nothing in the component.
 */
const sortOrderRules = figureRules(sortOrderFigure);
/**
 * One shared array, because accounts is a dependency of the effect below: a fresh [] in each
 * render would run that effect again after every render until the accounts arrive.
 */
const noRows: readonly JsonMap[] = [];
/**
 * Reading branches or points_of_sale from it gives undefined, which objectsOf turns into an empty
 * list.
 */
const noPlaces: JsonMap = {};

const approvalOptions = [
  new SelectOption({ value: 'direct', label: 'مباشر - تُقبل فور إدخالها' }),
  new SelectOption({ value: 'manual', label: 'يدوي - تنتظر التحقق' }),
];

/**
 * Each key is a form key, read and written directly by the switch. all_branches also decides
 * whether the two place lists are shown; turning it on hides them but leaves the ids already
 * picked in the form.
 */
const switches = [
  {
    key: 'requires_reference',
    title: 'رقم المرجع متوقَّع',
    subtitle: 'لا يُرفض الحفظ دونه؛ يظهر تنبيه بأن غيابه سيؤثر على المطابقة.',
  },
  {
    key: 'requires_proof',
    title: 'إثبات التحويل متوقَّع',
    subtitle: 'صورة أو PDF لإشعار التحويل؛ غيابه تنبيه لا منع.',
  },
  { key: 'all_branches', title: 'متاحة لكل الفروع ونقاط البيع', subtitle: null },
  {
    key: 'is_active',
    title: 'مفعّلة',
    subtitle: 'الوسيلة المعطلة تختفي من العمليات الجديدة وتحتفظ بعملياتها السابقة.',
  },
] as const;

/**
 * The input lives in two places: the form object holds the choices and switches, and four text
 * controllers hold what is typed. They meet in methodBody when saving. A null method means adding,
 * which turns on the presets and the self-chosen account and sends a post; otherwise the sheet
 * patches the given method.
 */
export function MethodSheet({ method }: { method: JsonMap | null }) {
  const container = useContainer();
  const api = useWatch(settingsApiProvider);
  const policy = useWatch(operatingPolicyProvider);
  const accountsRead = useWatch(methodAccountsProvider);
  const placesRead = useWatch(methodPlacesProvider);
  const creating = method === null;
  // Read from the method on the first render only; a later change of the prop does not reset what
  // the user has entered.
  const [form, setForm] = useState(() => methodForm(method));
  // Created once, so typed text survives renders. From here on the controllers are the truth for
  // these four values: the form's own copies may lag behind, and methodBody overwrites them.
  const [fields] = useState(() => ({
    name: new TextController(textOf(form.name)),
    provider: new TextController(textOf(form.provider)),
    sort: new TextController(textOf(form.sort_order)),
    fee: new TextController(textOf(form.fee_rate)),
  }));
  // The account autoAccount chose last, or '' before the first choice. Comparing it with the
  // form's account tells an own choice from a user's pick. It is a ref because nothing drawn
  // depends on it.
  const chosenByItself = useRef('');
  const sheetSave = useSheetSave();
  const { saving, save: saveWith } = sheetSave;
  // Typing changes a controller, not this component's state. The save button and the missing bank
  // note read the name and provider during render, so those two fields ask for a new render
  // themselves.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const policyDirect = policy.transferApproval === TransferApprovalAnswer.direct;
  const chequesShown = policy.cheques === ChequesAnswer.shown;
  // Loading and failure both read as no accounts here; the select's loading flag and the failure
  // notice above the fields tell them apart.
  const accounts = accountsRead.hasValue ? (accountsRead.value ?? noRows) : noRows;
  const places = placesRead.hasValue ? (placesRead.value ?? noPlaces) : noPlaces;
  const kind = textOf(form.kind);

  // The receiving account follows the kind when the accounts arrive or the kind changes; an
  // edited method keeps its own, and the user's pick is never replaced.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the kind is the trigger; the form is read fresh.
  useEffect(() => {
    if (!creating) return;
    // The updater receives the latest form, so a kind set just before is already in it. When
    // autoAccount has nothing to change it returns the same object, and React keeps the state.
    setForm((current) => {
      const next = autoAccount(current, chosenByItself.current, accounts);
      // Stored even when the form was left alone, so the next kind change compares with the newest
      // choice. From bank to cash: the form holds the bank chosen earlier, the ref matches, and
      // both move to the main cash box.
      chosenByItself.current = next.chosen;
      return next.form;
    });
  }, [creating, accounts, kind]);

  // Merges into the latest form, so two changes made before a render do not overwrite each other.
  const set = (key: string, value: unknown) => setForm((current) => ({ ...current, [key]: value }));

  const chooseKind = (value: string | null) => {
    // A cleared select is ignored, since a method must have a kind.
    if (value === null) return;
    const next = withMethodKind(form, value);
    setForm(next.form);
    // The fee is typed text, so the form cannot reset it. A card with 2.5 switched to wallet and
    // back shows 0 again.
    if (next.resetFee) fields.fee.text = '0';
  };

  // Lays the preset's five keys over the form and leaves the rest, the account included. If the
  // kind changes, the effect above then moves a self-chosen account to match.
  const applyPreset = (preset: (typeof methodPresets)[number]) => {
    const next = { ...form, ...preset };
    setForm(next);
    // The form alone is not enough: these fields show and send their controllers' text. A preset
    // with an empty provider therefore clears the field, and the bank note appears.
    fields.name.text = textOf(next.name);
    fields.provider.text = textOf(next.provider);
  };

  // A function and not a value, so each call reads what the controllers hold at that moment.
  const texts = () => ({
    name: fields.name.text,
    provider: fields.provider.text,
    sort: fields.sort.text,
    fee: fields.fee.text,
  });

  const save = () => {
    // Built before the request starts, so typing during the save does not alter what is sent.
    // Adding and editing both send all thirteen keys; under a direct policy, a method stored as
    // manual is sent as direct.
    const body = methodBody(form, texts(), policyDirect);
    return saveWith(() =>
      method === null
        ? api.post(methodsPath, body)
        : api.patch(ApiEndpoints.settingsPaymentMethod(textOf(method.id)), body),
    );
  };

  const kindOptions = methodKinds
    .filter((entry) => entry.kind !== 'cheque' || chequesShown || textOf(method?.kind) === 'cheque')
    .map((entry) => new SelectOption({ value: entry.kind as string, label: entry.label }));
  // Accounts of every kind are listed, not just the one matching the method's kind; the subtitle
  // tells them apart. Only the automatic choice is limited by kind.
  const accountOptions = accounts.map(
    (account) =>
      new SelectOption({
        value: textOf(account.id),
        label: textOf(account.name),
        subtitle: accountKindLabel(textOf(account.kind)),
      }),
  );
  // Matches the condition in effectiveApproval, so the select is locked exactly when its value is
  // forced to direct. The form's own approval is not rewritten by the policy, only overridden when
  // shown and sent.
  const approvalLocked = policyDirect || alwaysDirect(kind);
  const account = textOf(form.financial_account);

  return (
    <SettingsFormSheet
      title={creating ? 'إضافة طريقة دفع' : 'تعديل وسيلة الدفع'}
      description="تسجيل الحوالة لا يعني اعتمادها؛ الوسيلة اليدوية تبقي الحوالة قيد المراجعة حتى التحقق منها."
      save={sheetSave}
      saveLabel="حفظ الوسيلة"
      savable={methodSavable(form, texts(), saving)}
      onSave={() => void save()}
      testId="method"
    >
      <LookupFailures values={[accountsRead]} onRetry={() => container.invalidate(methodAccountsProvider)} />
      {creating && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {methodPresets.map((preset) => (
            <ToneChip
              key={preset.name}
              label={preset.name}
              tone="brand"
              onTap={() => applyPreset(preset)}
              testId={`method-preset-${preset.name}`}
            />
          ))}
        </Box>
      )}
      <AppTextField
        controller={fields.name}
        label="اسم الوسيلة"
        required
        onChanged={redraw}
        testId="method-name"
      />
      <AppSelectField
        label="النوع"
        value={kind}
        options={kindOptions}
        onChanged={chooseKind}
        testId="method-kind"
      />
      <AppTextField
        controller={fields.provider}
        label="البنك أو المشغّل"
        helperText="مثال: بنك فلسطين، البنك الإسلامي، PalPay."
        onChanged={redraw}
        testId="method-provider"
      />
      <Box>
        <AppSelectField
          label="حساب الاستلام"
          required
          hint="اختر الحساب"
          value={account === '' ? null : account}
          options={accountOptions}
          loading={accountsRead.status === 'loading'}
          onChanged={(id) => {
            // A cleared value is ignored: an account can be exchanged for another but not emptied,
            // and saving needs one.
            if (id !== null) set('financial_account', id);
          }}
          testId="method-account"
        />
        <Box sx={{ marginTop: '4px', fontSize: rem(12), color: FixedColors.grey }}>
          الحساب الفعلي الذي يستقر فيه المال، ومنه الحساب المحاسبي.
        </Box>
      </Box>
      <AppSelectField
        label="الاعتماد"
        value={effectiveApproval(form, policyDirect)}
        options={approvalOptions}
        enabled={!approvalLocked}
        onChanged={(value) => set('approval', value ?? 'manual')}
        testId="method-approval"
      />
      {policyDirect ? (
        <SettingsNote text="مراجعة الحوالات موقوفة في سياسة العمل؛ كل وسيلة تُعتمد مباشرة." />
      ) : (
        kind === 'card' && <SettingsNote text="البطاقة تُعتمد مباشرة: جهاز الدفع يؤكد العملية لحظتها." />
      )}
      {kind === 'card' && (
        <AppTextField
          controller={fields.fee}
          label="عمولة البطاقة %"
          name="عمولة البطاقة"
          keyboardType="decimal"
          inputFormatters={percentRules}
          textDirection="ltr"
          textAlign="right"
          helperText="ما يقتطعه البنك من كل عملية. يدخل الحساب صافيها، والعمولة على العمولات البنكية. اتركها 0 إن لم يقتطع شيئًا."
          testId="method-fee"
        />
      )}
      <AppTextField
        controller={fields.sort}
        label="ترتيب العرض"
        name="ترتيب العرض"
        keyboardType="number"
        inputFormatters={sortOrderRules}
        textDirection="ltr"
        textAlign="right"
        testId="method-sort"
      />
      {switches.map((entry) => (
        <SettingsSwitch
          key={entry.key}
          title={entry.title}
          subtitle={entry.subtitle}
          value={form[entry.key] === true}
          onChanged={(value) => set(entry.key, value)}
          testId={`method-${entry.key}`}
        />
      ))}
      {form.all_branches !== true && (
        <>
          <MethodPicks
            label="الفروع"
            options={objectsOf(places.branches)}
            selected={idsOf(form.branches)}
            onChanged={(ids) => set('branches', ids)}
            testId="method-branches"
          />
          <MethodPicks
            label="نقاط البيع"
            hint="اتركها فارغة لإتاحتها لكل نقاط البيع في الفروع المحددة."
            options={objectsOf(places.points_of_sale)}
            selected={idsOf(form.points_of_sale)}
            onChanged={(ids) => set('points_of_sale', ids)}
            testId="method-points"
          />
        </>
      )}
      {kind === 'bank_transfer' && fields.provider.text.trim() === '' && (
        <SettingsNote warning text="حدّد البنك وحساب الاستلام الفعلي، خصوصًا عند وجود عدة حسابات بنكية." />
      )}
    </SettingsFormSheet>
  );
}

/** True when the method was saved; cancelling, closing or dismissing gives false. */
export async function showMethodSheet(context: ViewContext, method: JsonMap | null = null): Promise<boolean> {
  // The comparison turns a result other than true, such as undefined from a closed sheet, into
  // false, so callers get a plain boolean.
  return (await showAppSheet<boolean>(context, () => <MethodSheet method={method} />)) === true;
}
