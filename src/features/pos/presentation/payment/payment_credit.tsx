/**
 * Who pays and who owes, on the payment sheet: the sale's customer card, the person buying on the
 * account, the payment promise of a credit sale, the walk-in label, and the fields that open an
 * account for a walk-in buyer on credit.
 */

import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import { ar } from 'date-fns/locale/ar';
import { type ReactNode, useState } from 'react';
import { FixedColors, oneLine, rem, wholeFigure, withOpacity } from '../../../../components/shared_style';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { useNotifier } from '../../../../core/state';
import { formatDateTime, formatMoney, zero } from '../../../../core/utils/money';
import type { Decimal } from '../../../../core/utils/py_decimal';
import { TrustBadge } from '../../../customers/presentation/customer_marks';
import { TrustLevel } from '../../../parties/domain/trust_level';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import { checkoutProvider } from '../../application/checkout_controller';
import { type CheckoutState, PromiseMode, type TimeOfDay } from '../../application/checkout_state';
import type { PosCustomerAccount, PosCustomerPerson } from '../../domain/pos_customer';
import { paymentTones, SectionLabel } from './payment_parts';

/** The grey line under the customer's name; empty when there is nothing to say. */
export function customerInfoLine(account: PosCustomerAccount | null): string {
  // Without an account the result is empty, and the card then leaves out the whole line.
  if (!account) return '';
  const parts: string[] = [];
  // Only a missing balance is skipped; a balance of zero is still a figure to show.
  if (account.balance != null) parts.push(`الرصيد ${formatMoney(account.balance)}`);
  // The count decides whether the transfers are mentioned, not the amount: with a count of 2 and
  // no amount the line still appears and shows zero.
  if (account.pendingTransfersCount > 0)
    parts.push(`حوالات قيد المراجعة ${formatMoney(account.pendingTransfers ?? zero)}`);
  // Anything but an explicit true reads as cash only, so an account whose credit permission is
  // unknown is not presented as allowed to owe.
  if (account.allowCredit !== true) parts.push('نقدًا فقط');
  return parts.join(' · ');
}

/**
 * The customer of the sale as one large button, with an optional edit button beside it. The two
 * are siblings, not nested, so pressing edit does not also fire `onTap`. The draft decides whether
 * a name or the cash customer label is shown; the account only adds the trust badge and the grey
 * line.
 */
export function CustomerCard({
  draft,
  account,
  onTap,
  onEdit,
}: {
  draft: PosDraft;
  /**
   * May be null while the draft already names a customer; the name still shows, without the grey
   * line.
   */
  account: PosCustomerAccount | null;
  /**
   * Null disables the card but leaves its contents visible.
   */
  onTap: (() => void) | null;
  /**
   * Null removes the edit button altogether instead of disabling it.
   */
  onEdit: (() => void) | null;
}) {
  const named = draft.hasNamedCustomer;
  const level = TrustLevel.of(account?.trustLevel);
  // The draft has the last word: for an unnamed customer the line stays empty even if an account
  // is passed in.
  const info = named ? customerInfoLine(account) : '';
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
      }}
    >
      <ButtonBase
        data-testid="payment-customer"
        disabled={!onTap}
        onClick={() => onTap?.()}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: '10px', padding: '10px 12px' }}
      >
        <Avatar sx={{ bgcolor: withOpacity(paymentTones.blue, 0.12), color: paymentTones.blue }}>
          {named ? <PersonIcon /> : <PersonOutlineIcon />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
            <Box sx={{ fontWeight: 700, ...oneLine }}>{named ? draft.customerName : 'زبون نقدي'}</Box>
            {named && level !== TrustLevel.unrated && <TrustBadge level={level} compact />}
          </Box>
          {info !== '' && (
            <Box
              data-testid="payment-customer-info"
              sx={{ color: FixedColors.grey, fontSize: rem(12.5), ...wholeFigure }}
            >
              {info}
            </Box>
          )}
          <Box sx={{ color: 'primary.main', fontSize: rem(12.5), fontWeight: 700 }}>تغيير العميل</Box>
        </Box>
      </ButtonBase>
      {onEdit && (
        <Tooltip title="تعديل بيانات العميل">
          <IconButton aria-label="تعديل بيانات العميل" data-testid="payment-customer-edit" onClick={onEdit}>
            <EditIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The second line of a person's chip: the relationship, or a general word for an authorised person
 * when none is recorded. A person who may not buy on credit gets the cash-only note after it,
 * joined by a middle dot, so the limit is visible before the chip is chosen.
 */
export function personSubtitle(person: PosCustomerPerson): string {
  const base = person.relationship === '' ? 'مخوّل' : person.relationship;
  return person.canPurchaseOnCredit ? base : `${base} · نقدًا فقط`;
}

/**
 * A two-line toggle button that keeps no state. `selected` drives both the colours and
 * `aria-pressed`, so what is seen and what a screen reader announces cannot drift apart.
 */
function PersonChip({
  title,
  subtitle,
  selected,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexDirection: 'column',
        alignItems: 'flex-start',
        borderRadius: '12px',
        padding: '6px 12px',
        border: '1px solid',
        borderColor: selected ? 'primary.main' : FixedColors.border,
        backgroundColor: selected ? 'action.selected' : '#FFFFFF',
        color: selected ? 'primary.main' : FixedColors.ink,
      }}
    >
      <Box sx={{ fontWeight: 700 }}>{title}</Box>
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{subtitle}</Box>
    </ButtonBase>
  );
}

/**
 * Chooses who is buying on the account: its holder or one of the listed persons. All chips compare
 * against the same `purchaserId`, so at most one lights up as long as the ids differ, and choosing
 * a person clears the holder's chip without extra code. The choice does not move the debt; the
 * note below names the holder whoever is selected.
 */
export function PurchaserPicker({
  holderName,
  persons,
  purchaserId,
  onSelect,
}: {
  holderName: string;
  persons: readonly PosCustomerPerson[];
  /**
   * Owned by the caller; a tap only reports the new id through `onSelect`, and the chips change
   * when this prop does.
   */
  purchaserId: string;
  onSelect: (id: string) => void;
}) {
  return (
    <Box data-testid="purchaser-picker" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <SectionLabel text="من يشتري؟" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <PersonChip
          title={holderName}
          subtitle="صاحب الحساب نفسه"
          selected={purchaserId === ''}
          onTap={() => onSelect('')}
          testId="purchaser-holder"
        />
        {persons.map((person) => (
          <PersonChip
            key={person.id}
            title={person.name}
            subtitle={personSubtitle(person)}
            selected={purchaserId === person.id}
            onTap={() => onSelect(person.id)}
            testId={`purchaser-${person.id}`}
          />
        ))}
      </Box>
      <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
        الدين على حساب {holderName}، والفاتورة تحفظ من استلم.
      </Box>
    </Box>
  );
}

export interface QuickDate {
  /**
   * Also the React key of the chip, so labels within one list must differ.
   */
  readonly label: string;
  readonly due: Date;
}

/** Tomorrow, in two days and in a week, each at 20:00 local time, counted in calendar days. */
export function quickPromiseDates(now: Date): QuickDate[] {
  // The Date constructor carries extra days into the next month: on 30 January, 7 days give day
  // 37, which becomes 6 February at 20:00. Adding multiples of 24 hours instead would miss 20:00
  // by an hour when daylight saving changes in between.
  const at = (days: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 20, 0, 0, 0);
  return [
    { label: 'غدًا', due: at(1) },
    { label: 'بعد يومين', due: at(2) },
    { label: 'بعد أسبوع', due: at(7) },
  ];
}

function clockLabel(clock: TimeOfDay): string {
  // The date is only a carrier, because the formatter needs a full Date; just the hour and the
  // minute reach the label.
  return new Date(2000, 0, 1, clock.hour, clock.minute).toLocaleTimeString('ar', {
    hour: 'numeric',
    minute: '2-digit',
  });
}

/**
 * The MUI date pickers need a date adapter from this provider above them. It also sets the Arabic
 * locale and the texts of the dialog's two buttons, so both the date and the time dialogs must be
 * rendered inside it.
 */
function Pickers({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={ar}
      localeText={{ cancelButtonLabel: 'إلغاء', okButtonLabel: 'حسنًا' }}
    >
      {children}
    </LocalizationProvider>
  );
}

/**
 * Fills the pickers' `field` slot with nothing: the block has its own buttons for opening them,
 * and the default text field would appear beside those as a second input.
 */
function NoField() {
  return null;
}

/**
 * One option of a radio group, built on a plain button. The roles are set by hand, so it has to
 * stand inside an element with the `radiogroup` role, and the parent must pass `selected` as true
 * for one pill at a time.
 */
function RadioPill({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        gap: '4px',
        borderRadius: '999px',
        padding: '6px 8px',
        border: '1px solid',
        borderColor: selected ? 'primary.main' : FixedColors.border,
        backgroundColor: '#FFFFFF',
      }}
    >
      {selected ? (
        <RadioButtonCheckedIcon color="primary" sx={{ fontSize: 18 }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ fontSize: 18, color: FixedColors.grey }} />
      )}
      <Box sx={{ fontWeight: 700, fontSize: rem(12.5), ...oneLine }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * Which dialog is open. A later promise takes two steps: 'laterDay' shows the date dialog, and the
 * object then carries the accepted day into the time dialog. Since `typeof null` is also 'object',
 * the test for that last step is only valid inside the check that `picking` is not null.
 */
type Picking = null | 'today' | 'laterDay' | { readonly day: Date };

/**
 * Asks when the credit part of the sale will be paid. The promise itself lives in the checkout
 * state: values come in through `state`, changes go out through the notifier, and the next render
 * shows the result. Only the open dialog and the quick dates are local. The mode selects the
 * controls: a clock for today, quick dates or the two dialogs for later, and a plain explanation
 * for none, where the note field is hidden as well.
 */
export function CreditBlock({ creditSum, state }: { creditSum: Decimal; state: CheckoutState }) {
  const checkout = useNotifier(checkoutProvider);
  // Computed once per mount. A chip is marked when its timestamp equals the stored due time, so
  // recomputing after midnight would shift each date by a day and the chosen chip would lose its
  // mark.
  const [quick] = useState(() => quickPromiseDates(runtimeNow()));
  // Accepting a day replaces 'laterDay' with the day object, while the date dialog also reports
  // its own closing. Its close handler therefore clears the value only if it is still 'laterDay';
  // an unconditional null arriving after the accept would drop the day, and the time dialog would
  // never open.
  const [picking, setPicking] = useState<Picking>(null);
  const blue = paymentTones.blue;
  // Null until a later time is chosen. The button then shows a prompt, no chip is marked, and the
  // dialogs start from 24 hours ahead and from 20:00.
  const due = state.laterDue;
  const modes: readonly (readonly [PromiseMode, string])[] = [
    [PromiseMode.today, 'نعم، اليوم'],
    [PromiseMode.later, 'موعد آخر'],
    [PromiseMode.none, 'لا يوجد موعد'],
  ];
  // Read again on each render, unlike the quick dates, so the limits of the date dialog follow the
  // clock: from the start of today to 365 days ahead.
  const now = runtimeNow();
  return (
    <Box
      data-testid="credit-block"
      sx={{
        borderRadius: '14px',
        backgroundColor: withOpacity(blue, 0.06),
        border: `1px solid ${withOpacity(blue, 0.25)}`,
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', fontWeight: 700 }}>
        <Box sx={{ flex: 1 }}>آجل على الحساب</Box>
        <Box sx={{ fontFeatureSettings: '"tnum"' }}>{formatMoney(creditSum)}</Box>
      </Box>
      <Box>هل سيحوّل اليوم؟</Box>
      <Box role="radiogroup" sx={{ display: 'flex', gap: '6px' }}>
        {modes.map(([mode, label]) => (
          <RadioPill
            key={mode.name}
            label={label}
            selected={state.promiseMode === mode}
            onTap={() => checkout.setPromiseMode(mode)}
            testId={`promise-${mode.name}`}
          />
        ))}
      </Box>
      {state.promiseMode === PromiseMode.today && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1 }}>الساعة المتوقعة للتحويل</Box>
          <Button
            variant="outlined"
            startIcon={<ScheduleIcon />}
            data-testid="promise-clock"
            onClick={() => setPicking('today')}
          >
            {clockLabel(state.todayClock)}
          </Button>
        </Box>
      )}
      {state.promiseMode === PromiseMode.later && (
        <>
          <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
            {quick.map((date, at) => (
              <Chip
                key={date.label}
                label={date.label}
                data-testid={`promise-quick-${at}`}
                data-selected={due?.getTime() === date.due.getTime()}
                color={due?.getTime() === date.due.getTime() ? 'primary' : 'default'}
                onClick={() => checkout.setLaterDue(date.due)}
              />
            ))}
          </Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<CalendarMonthIcon />}
            data-testid="promise-later-pick"
            onClick={() => setPicking('laterDay')}
          >
            {due ? formatDateTime(due) : 'اختر التاريخ والساعة'}
          </Button>
        </>
      )}
      {state.promiseMode === PromiseMode.none && (
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          يبقى المبلغ على الحساب ويظهر في متابعة التحصيل بلا موعد.
        </Box>
      )}
      {state.promiseMode !== PromiseMode.none && (
        <TextField
          size="small"
          value={state.promiseNote}
          placeholder="كلام العميل (اختياري): سأحوّل من المنزل"
          onChange={(event) => checkout.setPromiseNote(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 240, 'data-testid': 'promise-note' } }}
        />
      )}
      <Box sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
        الوعد يخصّ هذه الفاتورة وحدها، لا الرصيد السابق؛ ووعد التحويل لا يعني السداد.
      </Box>
      {picking !== null && (
        <Pickers>
          {picking === 'today' && (
            <MobileTimePicker
              open
              defaultValue={new Date(2000, 0, 1, state.todayClock.hour, state.todayClock.minute)}
              onClose={() => setPicking(null)}
              onAccept={(time) => {
                // The dialog works on a full Date with a dummy day, so only the hour and minute
                // are taken over. An empty result keeps the earlier clock.
                if (time) checkout.setTodayClock({ hour: time.getHours(), minute: time.getMinutes() });
              }}
              slots={{ field: NoField }}
            />
          )}
          {picking === 'laterDay' && (
            <MobileDatePicker
              open
              defaultValue={due ?? new Date(now.getTime() + 24 * 3600 * 1000)}
              minDate={new Date(now.getFullYear(), now.getMonth(), now.getDate())}
              maxDate={new Date(now.getTime() + 365 * 24 * 3600 * 1000)}
              onClose={() => setPicking((current) => (current === 'laterDay' ? null : current))}
              onAccept={(day) => setPicking(day ? { day } : null)}
              slots={{ field: NoField }}
            />
          )}
          {typeof picking === 'object' && (
            <MobileTimePicker
              open
              defaultValue={new Date(2000, 0, 1, due ? due.getHours() : 20, due ? due.getMinutes() : 0)}
              onClose={() => setPicking(null)}
              onAccept={(time) => {
                // An empty result leaves the stored due time as it was; closing the dialog is left
                // to `onClose`.
                if (!time) return;
                const day = picking.day;
                // Nothing is stored before this point, so cancelling after the day was chosen
                // keeps the previous due time. The day gives the date and the dialog the clock: 6
                // March with 18:30 becomes 6 March 18:30, seconds zero. Picking tomorrow at 20:00
                // by hand thus equals the quick date for tomorrow and marks its chip.
                checkout.setLaterDue(
                  new Date(
                    day.getFullYear(),
                    day.getMonth(),
                    day.getDate(),
                    time.getHours(),
                    time.getMinutes(),
                  ),
                );
              }}
              slots={{ field: NoField }}
            />
          )}
        </Pickers>
      )}
    </Box>
  );
}

/**
 * A free label for a buyer without an account. The field keeps its own text and reports it
 * outwards; there is no value prop, so the parent can neither prefill nor clear it except by
 * mounting it anew.
 */
export function WalkInLabelField({
  enabled,
  onChanged,
}: {
  /**
   * False blocks typing but keeps the text already entered.
   */
  enabled: boolean;
  onChanged: (text: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <TextField
      size="small"
      label="معرّف الزبون (اختياري)"
      placeholder="اسم أو هاتف أو رقم سيارة - يُطبع في الإيصال"
      value={text}
      disabled={!enabled}
      onChange={(event) => {
        // Both calls are needed: the first keeps the controlled input showing what was typed, the
        // second hands the text to the parent. It is passed on as typed, without trimming, and an
        // emptied field reports an empty text.
        setText(event.target.value);
        onChanged(event.target.value);
      }}
      slotProps={{
        htmlInput: { maxLength: 120, 'data-testid': 'walk-in-label' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <BadgeOutlinedIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Name and phone for the account that a credit sale opens for a walk-in buyer. Nothing is created
 * here: each keystroke goes to the parent through its own callback, and the notice tells the
 * cashier that the account is opened when the sale is recorded.
 */
export function WalkInAccount({
  enabled,
  onName,
  onPhone,
}: {
  enabled: boolean;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
}) {
  // Both texts start empty on each mount and are not read back from the parent, so unmounting the
  // block loses what the fields show, though not what was already reported.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const blue = paymentTones.blue;
  return (
    <Box
      data-testid="walk-in-account"
      sx={{
        borderRadius: '14px',
        backgroundColor: withOpacity(blue, 0.06),
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ fontWeight: 700 }}>فتح حساب للزبون</Box>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
        البيع على الحساب يفتح حسابًا بهذا الاسم عند تسجيل البيع.
      </Box>
      <TextField
        size="small"
        label="اسم الزبون"
        value={name}
        disabled={!enabled}
        onChange={(event) => {
          // No check is made here; an empty name is reported like any other, so whoever uses it
          // has to decide whether it is enough.
          setName(event.target.value);
          onName(event.target.value);
        }}
        slotProps={{ htmlInput: { 'data-testid': 'walk-in-name' } }}
      />
      <TextField
        size="small"
        label="الهاتف (اختياري)"
        value={phone}
        disabled={!enabled}
        onChange={(event) => {
          // The format is not checked either: `inputMode` only suggests a telephone keypad. The
          // left-to-right direction keeps a leading plus sign and the digits in order within the
          // Arabic layout, and the alignment puts them on the right like the other fields.
          setPhone(event.target.value);
          onPhone(event.target.value);
        }}
        slotProps={{
          htmlInput: {
            'data-testid': 'walk-in-phone',
            inputMode: 'tel',
            dir: 'ltr',
            style: { textAlign: 'right' },
          },
        }}
      />
    </Box>
  );
}
