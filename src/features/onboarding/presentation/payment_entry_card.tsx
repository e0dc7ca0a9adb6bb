/** One bank or wallet the payment setup is to create: its provider, number, holder, currency and cards. */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FieldLabel } from '../../../components/fields/field_label';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { currencyName } from '../../../core/utils/display_names';
import { NewPaymentAccount } from '../../settings/domain/payment_setup';

/** An entry of the screen; replaced by a new value on every change, its text controllers kept. */
export interface AccountEntry {
  /**
   * Names the entry for its whole life: the screen finds the entry to replace or remove by it, and
   * uses it as the React key. It must be unique in the list and is not a position, so after a
   * removal the first card may carry number 1.
   */
  readonly number: number;
  readonly kind: 'bank' | 'wallet';
  /**
   * Null until a provider chip is pressed, and null again once "أخرى" is pressed.
   */
  readonly chosen: string | null;
  /**
   * While true the name comes from `typedName` and `chosen` is ignored. The chip handlers set both
   * fields together, so two chips do not look pressed at once.
   */
  readonly typed: boolean;
  /**
   * Spreading an entry copies the reference to its controllers, so older and newer values of one
   * entry share the same text. That is why typing does not go through `onChange`, and why a typed
   * name is still there after pressing a provider chip and then "أخرى" again.
   */
  readonly typedName: TextController;
  readonly accountNumber: TextController;
  readonly holderName: TextController;
  readonly currency: string | null;
  /**
   * Stays false for a wallet, since the switch that sets it is drawn for banks alone.
   */
  readonly card: boolean;
  /** Field name to one message. */
  readonly errors: Readonly<Record<string, string>>;
}

/**
 * Makes fresh controllers, so calling it again for an entry already on screen would drop its typed
 * text. To change an entry, spread the old value instead.
 */
export function newEntry(number: number, kind: 'bank' | 'wallet', currency: string | null): AccountEntry {
  return {
    number,
    kind,
    chosen: null,
    typed: false,
    typedName: new TextController(),
    accountNumber: new TextController(),
    holderName: new TextController(),
    currency,
    card: false,
    errors: {},
  };
}

/**
 * An empty result means that no provider is given yet, and the screen's submit refuses such an
 * entry. A typed "   " trims to "", and an untouched entry has `chosen` null, which also gives "".
 */
export function providerNameOf(entry: AccountEntry): string {
  return entry.typed ? entry.typedName.text.trim() : (entry.chosen ?? '');
}

/** The account the entry creates; the currency only when the document offers a choice. */
export function accountOf(entry: AccountEntry, choosesCurrency: boolean): NewPaymentAccount {
  // Reads the controllers at the moment of the call, so the result does not follow later
  // keystrokes and must be built again. Number and holder are handed over as typed, spaces
  // included.
  return new NewPaymentAccount(
    entry.kind,
    providerNameOf(entry),
    entry.accountNumber.text,
    entry.holderName.text,
    choosesCurrency ? entry.currency : null,
    entry.card,
  );
}

/**
 * Copies rather than deletes, because the record is shared with the previous value of the entry.
 * `{provider: 'a', currency: 'b'}` without `provider` gives `{currency: 'b'}`; a field that is
 * absent gives an equal copy.
 */
function withoutError(errors: Readonly<Record<string, string>>, field: string): Record<string, string> {
  const { [field]: _gone, ...rest } = errors;
  return rest;
}

function ErrorLine({ text, testId }: { text: string | undefined; testId: string }) {
  // A field without a message reads as undefined. Returning null, not an empty line, keeps the
  // card's column from adding a gap for it.
  if (text === undefined || text === '') return null;
  return (
    <Typography data-testid={testId} sx={{ fontSize: 12.5, color: FixedColors.error }}>
      {text}
    </Typography>
  );
}

export interface PaymentEntryCardProps {
  readonly entry: AccountEntry;
  /**
   * Each name is the key and the test id of its chip, so the names must be distinct.
   */
  readonly providers: readonly string[];
  readonly currencies: readonly string[];
  readonly choosesCurrency: boolean;
  /**
   * Disables the inputs and the remove button together, so the entry stays as it was sent while
   * the request runs.
   */
  readonly busy: boolean;
  /**
   * Receives a complete entry with its number unchanged, because the parent looks up the one to
   * replace by that number.
   */
  readonly onChange: (entry: AccountEntry) => void;
  readonly onRemove: () => void;
  /** A keystroke of the typed name: the summary follows it. */
  readonly onTyped: () => void;
}

/**
 * Keeps no state of its own: chips, select and switch answer with a new entry through `onChange`,
 * while text goes straight into the controllers. Choosing a provider or a currency takes away that
 * field's message; those of the number and the holder stay until the next submit rebuilds them.
 */
export function PaymentEntryCard({
  entry,
  providers,
  currencies,
  choosesCurrency,
  busy,
  onChange,
  onRemove,
  onTyped,
}: PaymentEntryCardProps) {
  const n = entry.number;
  const bank = entry.kind === 'bank';
  // Counts a message for any field, even one with no line of its own on the card, so the border
  // still turns red for it.
  const failed = Object.keys(entry.errors).length > 0;
  const Icon = bank ? AccountBalanceOutlinedIcon : AccountBalanceWalletOutlinedIcon;
  // The span around the remove button lets the tooltip work while the button is disabled, since a
  // disabled button fires no pointer events. A message about `kind` has no field to stand under,
  // so it takes the provider's line when there is no provider message.
  return (
    <Box
      data-testid={`payment-draft-${n}`}
      data-failed={failed}
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${failed ? FixedColors.error : FixedColors.border}`,
        borderRadius: '16px',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon aria-hidden sx={{ color: AppColors.teal.css }} />
        <Typography sx={{ flex: 1, fontWeight: 700, color: FixedColors.ink }}>
          {bank ? 'حساب بنكي جديد' : 'محفظة جديدة'}
        </Typography>
        <Tooltip title="إزالة">
          <span>
            <IconButton
              aria-label="إزالة"
              data-testid={`payment-remove-${n}`}
              disabled={busy}
              onClick={onRemove}
              size="small"
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box>
        <FieldLabel text={bank ? 'البنك' : 'المحفظة'} required />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {providers.map((name) => (
            <Chip
              key={name}
              data-testid={`payment-provider-${n}-${name}`}
              label={name}
              clickable
              disabled={busy}
              color={!entry.typed && entry.chosen === name ? 'primary' : 'default'}
              variant={!entry.typed && entry.chosen === name ? 'filled' : 'outlined'}
              aria-pressed={!entry.typed && entry.chosen === name}
              onClick={() =>
                onChange({
                  ...entry,
                  chosen: name,
                  typed: false,
                  errors: withoutError(entry.errors, 'provider'),
                })
              }
            />
          ))}
          <Chip
            data-testid={`payment-provider-${n}-other`}
            label="أخرى"
            clickable
            disabled={busy}
            color={entry.typed ? 'primary' : 'default'}
            variant={entry.typed ? 'filled' : 'outlined'}
            aria-pressed={entry.typed}
            onClick={() => onChange({ ...entry, typed: true, chosen: null })}
          />
        </Box>
      </Box>
      {entry.typed && (
        <AppTextField
          controller={entry.typedName}
          hint={bank ? 'اسم البنك' : 'اسم المحفظة'}
          enabled={!busy}
          onChanged={onTyped}
          testId={`payment-other-${n}`}
        />
      )}
      <ErrorLine text={entry.errors.provider ?? entry.errors.kind} testId={`payment-provider-error-${n}`} />
      <Box>
        <AppTextField
          controller={entry.accountNumber}
          label={bank ? 'رقم الحساب أو الآيبان' : 'رقم المحفظة (الجوال)'}
          keyboardType={bank ? 'text' : 'phone'}
          textDirection="ltr"
          textAlign="right"
          enabled={!busy}
          testId={`payment-number-${n}`}
        />
        <ErrorLine text={entry.errors.account_number} testId={`payment-number-error-${n}`} />
      </Box>
      <Box>
        <AppTextField
          controller={entry.holderName}
          label="اسم صاحب الحساب"
          enabled={!busy}
          testId={`payment-holder-${n}`}
        />
        <ErrorLine text={entry.errors.holder_name} testId={`payment-holder-error-${n}`} />
      </Box>
      {choosesCurrency && (
        <AppSelectField
          label="العملة"
          value={entry.currency}
          options={currencies.map((code) => new SelectOption({ value: code, label: currencyName(code) }))}
          enabled={!busy}
          errorText={entry.errors.currency ?? null}
          onChanged={(code) =>
            onChange({ ...entry, currency: code, errors: withoutError(entry.errors, 'currency') })
          }
          testId={`payment-currency-${n}`}
        />
      )}
      {bank && (
        <Box
          component="label"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}
        >
          <Typography sx={{ color: FixedColors.ink }}>لدي جهاز دفع بالبطاقة من هذا البنك</Typography>
          <Switch
            checked={entry.card}
            disabled={busy}
            onChange={(event) => onChange({ ...entry, card: event.target.checked })}
            slotProps={{ input: { 'data-testid': `payment-card-${n}` } as Record<string, string> }}
          />
        </Box>
      )}
    </Box>
  );
}
