/**
 * The sheet in which a collector notes what happened with a customer: a call, a reminder, the
 * customer's reply, a new due time or a note, optionally moving the promise to a new due time.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { CheckRow } from '../../../components/forms/check_row';
import { FormGap } from '../../../components/forms/form_gap';
import { FormPanel } from '../../../components/forms/form_panel';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { customerRepositoryProvider } from '../data/customer_repository';
import type { CustomerAccount } from '../domain/customer_account';
import { type ChoiceOption, ChoicePills, DueAtField } from './collection_fields';
import { _message, whenLabel } from './collection_text';
import { savedOfflineText } from './customer_form_panel';

/**
 * The values go to the repository as the kind of the follow-up, and the panel compares against the
 * same strings to decide on channel, date and required note. Renaming a value here therefore means
 * changing those comparisons and the callers that pass an initialKind.
 */
export const followUpKinds: readonly ChoiceOption<string>[] = [
  { value: 'call', label: 'اتصال' },
  { value: 'reminder', label: 'تذكير' },
  { value: 'reply', label: 'رد العميل' },
  { value: 'promise', label: 'موعد جديد' },
  { value: 'note', label: 'ملاحظة' },
];

/**
 * The first entry of a pair is sent as the channel, the second is what the collector reads. Each
 * pair must have both, since the casts would hide a missing one.
 */
const channels = [
  ['phone', 'هاتف'],
  ['whatsapp', 'واتساب'],
  ['sms', 'رسالة نصية'],
  ['in_person', 'حضوريًا'],
  ['other', 'أخرى'],
].map(([value, label]) => new SelectOption({ value: value as string, label: label as string }));

export interface FollowUpPanelProps {
  readonly account: CustomerAccount;
  /**
   * Expected to be one of the values in followUpKinds; the type accepts any string, and one
   * outside the list matches none of the pills.
   */
  readonly initialKind?: string;
}

/**
 * Keeps the collector's choices as state and derives from them, on each render, which fields
 * appear and what submit sends. The same three flags serve both the form and the write, so a
 * hidden channel or date is also left out of what is saved.
 */
export function FollowUpPanel({ account, initialKind = 'call' }: FollowUpPanelProps) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  const customer = account.customer;
  // Turns a missing promise into null, so the strict null tests in the texts below cover both
  // forms.
  const current = account.promise ?? null;
  // The prop only seeds the state: a changed initialKind on a later render would not move the
  // selection.
  const [kind, setKind] = useState(initialKind);
  const [channel, setChannel] = useState('phone');
  // The initializer runs once, so one controller holds the typed text through every render; a new
  // one per render would lose it.
  const [note] = useState(() => new TextController(''));
  // Opening on 'promise' starts this as true, so a later switch to a call keeps the date box open.
  // Opening on a call and passing through 'promise' leaves it false, and the box closes again on
  // return.
  const [withDate, setWithDate] = useState(initialKind === 'promise');
  // Worked out once on opening as tomorrow at 20:00, and kept from then on even while the date box
  // is hidden.
  const [dueAt, setDueAt] = useState(() => DueAtField.at(1, 20));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // These two kinds hide the channel field and send an empty channel. The chosen channel stays in
  // state, so switching back to a call shows it again.
  const noChannel = kind === 'note' || kind === 'promise';
  // A new due time is implied by the kind 'promise', whatever the check row says: 'promise' with
  // the row off gives true, 'call' with the row off gives false.
  const newDate = kind === 'promise' || withDate;
  // Drives both the field's required mark and the test in submit, which keeps the two in step.
  const noteRequired = kind === 'reply' || kind === 'note';

  // Checks first, then writes, then closes. A refused note returns before busy is set, so the form
  // stays usable.
  const submit = async () => {
    if (busy) return;
    // Trimming serves the test only; the note is sent as typed, with its outer spaces.
    if (noteRequired && note.text.trim() === '') {
      setError('اكتب ما قاله العميل أو الملاحظة.');
      return;
    }
    // Busy goes on before the write starts, so a second press after the redraw returns at the top
    // instead of saving twice. The old error is cleared so that it does not stand beside a running
    // save.
    setBusy(true);
    setError(null);
    try {
      // The id of the current promise goes along even when no date is set, so a plain call on an
      // account with a promise sends that id with newDueAt null. Without a promise both can be
      // null.
      await container
        .read(customerRepositoryProvider)
        .followUp(customer.id, noChannel ? '' : channel, kind, note.text, {
          newDueAt: newDate ? dueAt : null,
          promiseId: current?.promise.id ?? null,
        });
      // The sheet may have been closed while the write ran; there is then no panel left to close
      // or to show a message from.
      if (!context.mounted) return;
      // The snack is requested while the panel's context is still mounted, before the pop takes
      // the sheet away. Busy is left on after a success, so the button cannot save again while the
      // sheet closes.
      showAppSnack(context, savedOfflineText);
      route?.pop();
    } catch (failure) {
      if (!context.mounted) return;
      // Unlocks the form for another try; kind, channel, note and date keep their values.
      setBusy(false);
      setError(_message(failure));
    }
  };

  return (
    <FormPanel
      title={`تسجيل متابعة · ${customer.name}`}
      subtitle={
        current === null
          ? 'لا يوجد وعد تحويل قائم لهذا العميل.'
          : `الوعد الحالي: ${whenLabel(current.promise.dueAt)}`
      }
      submitLabel="حفظ المتابعة"
      onSubmit={() => void submit()}
      busy={busy}
      error={error}
      onDismissError={() => setError(null)}
    >
      <Box data-testid="follow-up-panel" sx={{ display: 'flex', flexDirection: 'column' }}>
        <FieldLabel text="نوع المتابعة" />
        <ChoicePills options={followUpKinds} selected={kind} onChanged={setKind} />
        {!noChannel && (
          <>
            <FormGap />
            <AppSelectField<string>
              value={channel}
              options={channels}
              onChanged={(chosen) => setChannel(chosen ?? 'phone')}
              label="الوسيلة"
              testId="follow-up-channel"
            />
          </>
        )}
        <FormGap />
        <AppTextField
          controller={note}
          label={kind === 'reply' ? 'ماذا قال العميل؟' : 'ملاحظة'}
          hint={
            kind === 'reply'
              ? 'مثال: سيحوّل بعد استلام الراتب'
              : kind === 'call'
                ? 'مثال: لم يرد، سأعاود الاتصال مساءً'
                : null
          }
          required={noteRequired}
          maxLines={3}
          minLines={1}
          testId="follow-up-note"
        />
        {kind !== 'promise' && (
          <>
            <FormGap />
            <CheckRow
              value={withDate}
              onChanged={setWithDate}
              label={current === null ? 'العميل وعد بموعد تحويل' : 'العميل حدّد موعدًا جديدًا'}
              testId="follow-up-new-date"
            />
          </>
        )}
        {newDate && (
          <Box
            data-testid="follow-up-due"
            sx={{
              marginTop: '12px',
              borderRadius: '14px',
              border: '1px solid #FCD34D',
              backgroundColor: '#FFFBEB',
              padding: '12px',
            }}
          >
            <FieldLabel text="موعد التحويل الجديد" required />
            <DueAtField value={dueAt} onChanged={setDueAt} />
            <Box sx={{ marginTop: '8px', fontSize: rem(12.5), color: FixedColors.grey }}>
              {current === null
                ? 'يُنشأ وعد بكامل غير المسدد، موزّعًا على أقدم الفواتير أولًا.'
                : 'يُنقل الوعد الحالي بما بقي منه إلى هذا الموعد، ويبقى القديم في السجل.'}
            </Box>
          </Box>
        )}
      </Box>
    </FormPanel>
  );
}

/** Opens the follow-up panel of the account; completes when it closes. */
export async function showFollowUpPanel(
  context: ViewContext,
  account: CustomerAccount,
  { initialKind = 'call' }: { initialKind?: string } = {},
): Promise<void> {
  // The sheet builds the panel from the account passed at opening; this function adds nothing but
  // the default kind and the width.
  await showAppSheet(context, () => <FollowUpPanel account={account} initialKind={initialKind} />, {
    width: 540,
  });
}
