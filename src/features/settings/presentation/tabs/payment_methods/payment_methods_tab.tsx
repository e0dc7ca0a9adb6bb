/**
 * The organization's payment methods as the server holds them, with their actions, and the
 * transfer approval policy, which is edited in a draft and saved together.
 */
import AddIcon from '@mui/icons-material/Add';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { CheckRow } from '../../../../../components/forms/check_row';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../../components/sheets/show_app_dialog';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { ApiEndpoints } from '../../../../../core/api/api_endpoints';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  useContainer,
  useWatch,
} from '../../../../../core/state';
import { useSettingsDraft } from '../../../application/settings_draft';
import {
  type SettingsApi,
  settingsApiProvider,
  settingsListProvider,
  settingsSectionProvider,
} from '../../../data/settings_api';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { SettingsTab } from '../../../domain/settings_tab';
import { useCanEditTab } from '../../can_edit_tab';
import { failureText, useSaveRun } from '../../widgets/section_editor';
import { SettingsNote, SettingsSwitch } from '../../widgets/settings_controls';
import { SettingsBody, SettingsSection } from '../../widgets/settings_layout';
import { SettingsLoader } from '../../widgets/settings_loader';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { type MethodAction, MethodRow } from './method_row';
import { idsOf, methodsPath, paymentPolicyPath, toggledIds } from './method_rules';
import { showMethodSheet } from './method_sheet';
import { approverChoices, pendingNote, policyInput, savedPolicy } from './policy_rules';

/** Both reads as one: the content once both have answered, else the first failure, else loading. */
function bothReads(
  methods: AsyncValue<JsonMap[]>,
  policy: AsyncValue<JsonMap>,
): AsyncValue<{ methods: JsonMap[]; policy: JsonMap }> {
  // Values are asked for before errors, so a read that has a value is shown even when its status
  // is an error. A null value reads as an empty list or an empty policy.
  if (methods.hasValue && policy.hasValue)
    return asyncData({ methods: methods.value ?? [], policy: policy.value ?? {} });
  // When both reads have failed, the failure of the methods is the one shown.
  if (methods.status === 'error') return asyncError(methods.error);
  if (policy.status === 'error') return asyncError(policy.error);
  // Reached while a value is still missing and neither read has failed, so one answer alone keeps
  // the loader up.
  return asyncLoading();
}

/**
 * Watches the two reads and draws the body only from their joined value. The body is therefore
 * never built with half of its data, and its draft starts from a policy that has really been read.
 */
export function PaymentMethodsTab() {
  const container = useContainer();
  const methodsRead = settingsListProvider(methodsPath);
  const policyRead = settingsSectionProvider(paymentPolicyPath);
  const value = bothReads(useWatch(methodsRead), useWatch(policyRead));
  return (
    <SettingsLoader
      value={value}
      onRetry={() => {
        // Both reads are dropped because the joined value carries one failure and does not tell
        // which read it came from.
        container.invalidate(methodsRead);
        container.invalidate(policyRead);
      }}
      title="طرق الدفع"
    >
      {({ methods, policy }) => <PaymentMethodsBody methods={methods} policy={policy} />}
    </SettingsLoader>
  );
}

/**
 * Each key names a field of the policy, is the draft key its switch reads and writes, and ends the
 * switch's test id. A key used here must also be in policyKeys: policyInput copies only those into
 * the draft, and savedPolicy keeps only those after a save.
 */
const policySwitches = [
  { key: 'transfer_reference_required', title: 'رقم المرجع متوقَّع (تنبيه إن غاب)', subtitle: null },
  { key: 'transfer_proof_required', title: 'إثبات التحويل متوقَّع (تنبيه إن غاب)', subtitle: null },
  { key: 'prevent_duplicate_reference', title: 'منع تكرار رقم المرجع للحساب نفسه', subtitle: null },
  { key: 'separate_verifier_required', title: 'فصل المهام', subtitle: 'من يسجّل الحوالة لا يعتمدها بنفسه.' },
] as const;

/**
 * Only asks the question. The buttons close the route with true or false, and the request is left
 * to whoever opened the dialog.
 */
function DeleteDialog({ name }: { name: string }) {
  const route = useSheetRoute();
  return (
    <Box data-testid="method-delete-dialog">
      <DialogTitle sx={{ fontWeight: 800, color: FixedColors.ink }}>{`حذف ${name}؟`}</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ margin: 0, fontSize: rem(14), color: FixedColors.ink }}>
          تُحذف الوسيلة لأنها بلا عمليات. الوسائل التي لها عمليات تُعطّل ولا تُحذف.
        </Box>
      </DialogContent>
      <DialogActions sx={{ paddingInline: '24px', paddingBottom: '20px', gap: '8px' }}>
        <Button data-testid="method-delete-back" onClick={() => route?.pop(false)}>
          رجوع
        </Button>
        <Button
          variant="contained"
          color="error"
          disableElevation
          data-testid="method-delete-confirm"
          onClick={() => route?.pop(true)}
        >
          حذف
        </Button>
      </DialogActions>
    </Box>
  );
}

async function confirmDelete(context: ViewContext, method: JsonMap): Promise<boolean> {
  // Only an explicit true counts as consent, so a dialog closed without pressing either button
  // deletes nothing.
  return (await showAppDialog<boolean>(context, () => <DeleteDialog name={textOf(method.name)} />)) === true;
}

/**
 * Writes take two paths. Row actions go to the server at once and then have the list read again,
 * while policy changes gather in the draft until savePolicy sends them and puts the answer back
 * into the draft without a new read.
 */
function PaymentMethodsBody({ methods, policy }: { methods: JsonMap[]; policy: JsonMap }) {
  const container = useContainer();
  const context = useViewContext();
  const api = useWatch(settingsApiProvider);
  const canEdit = useCanEditTab(SettingsTab.paymentMethods);
  // The draft starts from the six policy keys, with null for a missing one, so the other fields of
  // the answer cannot end up among the changes.
  const draft = useSettingsDraft(() => policyInput(policy));
  const saveRun = useSaveRun();
  // The id of the row whose request is running, or null. It holds a single id, so at most one row
  // is drawn as busy.
  const [busyId, setBusyId] = useState<string | null>(null);

  // Names the same provider and path that the tab watches, which is what makes the list redraw.
  // The policy read is left alone.
  const reloadMethods = () => container.invalidate(settingsListProvider(methodsPath));

  // A null method opens the sheet for a new one, and a given method opens it for editing.
  const edit = async (method: JsonMap | null) => {
    // A sheet closed without saving ends here, with no message and no reload. The tab may also
    // have been left while the sheet was open, hence the second check.
    if (!(await showMethodSheet(context, method)) || !context.mounted) return;
    showAppSnack(context, method === null ? 'أُضيفت الوسيلة.' : 'حُفظت الوسيلة.');
    reloadMethods();
  };

  // The shared path of toggle, default and delete: mark the row busy, send, then show the message
  // and reload. A failure is caught and shown here and not passed on, which lets the row's handler
  // start an action without awaiting it.
  const act = async (
    method: JsonMap,
    call: (api: SettingsApi, id: string) => Promise<unknown>,
    message: string,
  ) => {
    const id = textOf(method.id);
    // Set before the request starts, so the row is busy for the whole wait.
    setBusyId(id);
    try {
      await call(api, id);
      // The request can outlast the tab, so the view is checked again after the wait before
      // anything is shown or reloaded.
      if (context.mounted) {
        showAppSnack(context, message);
        reloadMethods();
      }
    } catch (failure) {
      // There is no reload on failure, so the row goes on showing what was last read.
      if (context.mounted) showAppSnack(context, failureText(failure), { error: true });
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the row busy.
      if (context.mounted) setBusyId(null);
    }
  };

  const onAction = async (method: JsonMap, action: MethodAction) => {
    switch (action) {
      case 'edit':
        return edit(method);
      case 'toggle': {
        // Anything but true counts as inactive, as in methodActions. A method without is_active is
        // thus offered "تفعيل", and choosing it sends true.
        const next = method.is_active !== true;
        return act(
          method,
          (api, id) => api.patch(ApiEndpoints.settingsPaymentMethod(id), { is_active: next }),
          'تم تحديث حالة الوسيلة.',
        );
      }
      case 'default':
        // The body is empty because the path already names the method; which method is the default
        // is then learned from the reloaded list.
        return act(
          method,
          (api, id) => api.post(ApiEndpoints.settingsPaymentMethodDefault(id), {}),
          'أصبحت الوسيلة الافتراضية.',
        );
      case 'delete':
        // Delete alone asks first. The row is not busy yet while the dialog is open, as act starts
        // only after a yes.
        if (!(await confirmDelete(context, method))) return;
        return act(method, (api, id) => api.delete(ApiEndpoints.settingsPaymentMethod(id)), 'حُذفت الوسيلة.');
    }
  };

  const savePolicy = () =>
    saveRun.run(async () => {
      // Only changed keys are sent: with one role ticked, the body is the role list alone. A
      // failure is not caught here and goes to saveRun.
      const answer = await api.patch(paymentPolicyPath, draft.changes);
      if (!context.mounted) return;
      // Makes the answer the draft's new saved state, which clears the changes and hides the save
      // bar. A key missing from the answer keeps the value in the draft, so a short answer does
      // not undo what was just saved.
      draft.saved(savedPolicy(answer, draft.values));
      showAppSnack(context, 'حُفظت سياسة اعتماد التحويلات.');
    });

  // Taken from the policy as read, since the choices are not one of the draft's keys. An empty
  // list leaves out the whole approver block.
  const choices = approverChoices(policy);
  // Taken from the draft, so a tick shows before it is saved. Each change builds the next list
  // from this one, and a value that is not a list reads as no roles.
  const roles = idsOf(draft.value('transfer_approver_roles'));

  return (
    <SettingsBody
      saveBar={<SettingsSaveBar {...saveRun.saveBar(draft, canEdit, 'حفظ التغييرات', savePolicy)} />}
    >
      <SettingsSection
        title="وسائل الدفع"
        icon={CreditCardOutlinedIcon}
        description="وسائل التحصيل وحسابات الاستلام وسياسة الاعتماد."
        trailing={
          canEdit && (
            <Button
              variant="contained"
              disableElevation
              startIcon={<AddIcon />}
              onClick={() => void edit(null)}
              data-testid="method-add"
            >
              إضافة
            </Button>
          )
        }
      >
        {methods.length === 0 ? (
          <Box sx={{ fontSize: rem(13), color: FixedColors.grey }}>لا توجد وسائل دفع بعد.</Box>
        ) : (
          methods.map((method) => (
            <MethodRow
              key={textOf(method.id)}
              method={method}
              canEdit={canEdit}
              busy={busyId === textOf(method.id)}
              onAction={(action) => void onAction(method, action)}
            />
          ))
        )}
      </SettingsSection>
      <SettingsSection
        title="سياسة اعتماد التحويلات"
        icon={VerifiedUserOutlinedIcon}
        description="تسري على الوسائل ذات الاعتماد اليدوي."
      >
        {policySwitches.map((entry) => (
          <SettingsSwitch
            key={entry.key}
            title={entry.title}
            subtitle={entry.subtitle}
            value={draft.flag(entry.key)}
            enabled={canEdit}
            onChanged={(value) => draft.set(entry.key, value)}
            testId={`policy-${entry.key}`}
          />
        ))}
        {choices.length > 0 && (
          <Box>
            <Box sx={{ fontWeight: 600, fontSize: rem(14), color: FixedColors.ink }}>صلاحية الاعتماد</Box>
            <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
              إضافة إلى صلاحية «اعتماد دفعة عميل». المالك يعتمد دائمًا. عدم التحديد يعني أن الصلاحية وحدها
              تكفي.
            </Box>
            {choices.map((choice) => (
              <CheckRow
                key={choice.value}
                testId={`policy-role-${choice.value}`}
                label={choice.label}
                value={roles.includes(choice.value)}
                onChanged={
                  canEdit
                    ? (checked) =>
                        draft.set('transfer_approver_roles', toggledIds(roles, choice.value, checked))
                    : undefined
                }
              />
            ))}
          </Box>
        )}
        <SettingsNote text={pendingNote(policy.pending_transfers)} />
      </SettingsSection>
      {!canEdit && <SettingsNote text="تعديل طرق الدفع يحتاج صلاحية إدارة المالية. تستطيع قراءتها هنا." />}
    </SettingsBody>
  );
}
