/**
 * The last setup step of a new organization ("أين يصل مالك؟"): the main cash box's name, and the
 * banks and wallets it receives payments on, each becoming an account with its payment methods.
 * An organization that takes only cash continues without adding any. After a successful send the
 * reloaded profile no longer asks for it and the gate lets the app through.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useTextController } from '../../../components/fields/text_controller';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { useStillShown } from '../../../components/forms/screen_support';
import { FixedColors } from '../../../components/shared_style';
import { useContainer, useWatch } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { AppColors } from '../../../core/theme/brand_palette';
import { settingsApiProvider } from '../../settings/data/settings_api';
import { isBankAccount, type PaymentSetup, paymentSetupBody } from '../../settings/domain/payment_setup';
import { paymentSetupRefusal } from '../application/payment_setup_errors';
import { paymentSetupPath, paymentSetupProvider } from '../application/payment_setup_provider';
import { OnboardingStage } from '../domain/onboarding_stage';
import { OnboardingShell, onboardingActionSx } from './onboarding_shell';
import {
  type AccountEntry,
  accountOf,
  newEntry,
  PaymentEntryCard,
  providerNameOf,
} from './payment_entry_card';
import { SetupLoadFailed, SetupLoading } from './setup_load_views';

/**
 * Used while the document loads or has failed; the loaded form has its own title.
 */
const title = 'الحسابات وطرق الدفع';
/**
 * Stored under the entry's `provider` field, so it appears beneath that entry's chips.
 */
export const providerMissingText = 'اختر البنك أو المحفظة، أو اكتب اسمه.';
/**
 * Goes to the error bar when at least one entry fails the check made before sending.
 */
export const completeMarkedText = 'أكمل الحقول المعلّمة ثم أعد المحاولة.';

/**
 * Picks the view from the state of the document. The form is mounted only once a value exists, so
 * it can rely on a complete document from its first render.
 */
export function PaymentSetupScreen({ onContinueOffline }: { onContinueOffline: () => void }) {
  const container = useContainer();
  const setup = useWatch(paymentSetupProvider);
  // A reload that still has the earlier value passes on to the form, which stays mounted and keeps
  // its entries. Only a load with nothing to show yet gets the loading view.
  if (setup.status === 'loading' && !setup.hasValue) {
    return (
      <SetupLoading
        stage={OnboardingStage.payments}
        icon={AccountBalanceOutlinedIcon}
        title={title}
        subtitle="جارٍ التحميل…"
      />
    );
  }
  // An error replaces the form even if an earlier value is present. The second test covers a state
  // with neither error nor value, where the view is given a null error; past this point the value
  // is known to exist. Retrying invalidates the provider so that the document is asked for again.
  if (setup.status === 'error' || setup.value === undefined) {
    return (
      <SetupLoadFailed
        stage={OnboardingStage.payments}
        icon={AccountBalanceOutlinedIcon}
        title={title}
        error={setup.status === 'error' ? setup.error : null}
        onRetry={() => container.invalidate(paymentSetupProvider)}
        onContinueOffline={onContinueOffline}
      />
    );
  }
  return <PaymentSetupForm setup={setup.value} />;
}

/**
 * New entries decide first: with 2 entries the label speaks of creating, whatever exists already.
 * With 0 entries and 1 existing account it offers to continue without adding, and with 0 and 0 to
 * go on with cash only.
 */
function submitLabel(entries: number, setup: PaymentSetup): string {
  if (entries > 0) return 'إنشاء وبدء العمل';
  return setup.accounts.length > 0 ? 'متابعة دون إضافة' : 'أتعامل بالنقد فقط الآن';
}

function SectionTitle({ text }: { text: string }) {
  return <Typography sx={{ fontWeight: 700, color: FixedColors.ink }}>{text}</Typography>;
}

/**
 * Holds the new entries as immutable values in state, while typed text lives in controllers that
 * do not redraw the form by themselves. The summary and the request are both derived from these
 * entries through `accountOf`.
 */
function PaymentSetupForm({ setup }: { setup: PaymentSetup }) {
  const container = useContainer();
  const shown = useStillShown();
  const cashName = useTextController();
  // The id of the cash box whose name was last put into the field; null until the first one.
  const seeded = useRef<string | null>(null);
  const [entries, setEntries] = useState<readonly AccountEntry[]>([]);
  // A ref, so two additions before the next render still get different numbers. It only goes up,
  // because a reused number could give a new card the key of a removed one.
  const nextNumber = useRef(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cashError, setCashError] = useState<string | null>(null);
  // Only the setter is needed. A typed provider name changes its controller and no state, so
  // raising this counter makes the form render and the summary read the name again.
  const [, redraw] = useState(0);

  // A reload of the same document leaves a typed cash name alone.
  if (setup.cashId !== null && setup.cashId !== seeded.current) {
    // Runs during render, so the field has its name the first time it is drawn. With the id "a"
    // recorded, a reload of "a" is skipped, while "b" overwrites the text; a null id leaves the
    // field alone.
    seeded.current = setup.cashId;
    cashName.text = setup.cashName ?? '';
  }

  const add = (kind: 'bank' | 'wallet') => {
    // Read and raised outside the state updater, which React may run more than once; inside it,
    // one click could use up two numbers.
    const number = nextNumber.current;
    nextNumber.current += 1;
    setEntries((current) => [
      ...current,
      newEntry(number, kind, setup.choosesCurrency ? setup.baseCurrency : null),
    ]);
  };
  // Matches by number, so other cards keep their values. A change for an entry no longer in the
  // list has no effect and does not bring it back.
  const replace = (entry: AccountEntry) =>
    setEntries((current) => current.map((e) => (e.number === entry.number ? entry : e)));
  const remove = (number: number) => setEntries((current) => current.filter((e) => e.number !== number));

  // Checks the entries, builds the body, posts it, and then either starts the refresh of the
  // payment methods or marks what the server refused. Entries stay in the form in both cases.
  const submit = async () => {
    // The same condition that disables the button, checked again before anything is changed.
    if (busy || !setup.canEdit) return;
    // Starts every entry's messages afresh, so those of an earlier refusal disappear on the next
    // attempt. Only the provider is checked here: a typed name of spaces counts as empty, while a
    // wallet number such as "abc" is sent and left to the server.
    const checked = entries.map(
      (entry): AccountEntry => ({
        ...entry,
        errors: providerNameOf(entry) === '' ? { provider: providerMissingText } : {},
      }),
    );
    if (checked.some((entry) => Object.keys(entry.errors).length > 0)) {
      // One unnamed entry holds back the whole request. The marks are stored and the form stays
      // editable, as `busy` has not been set yet.
      setEntries(checked);
      setError(completeMarkedText);
      return;
    }
    const sent = checked;
    // Built from the checked list in its order, because the server's answer refers to accounts by
    // position. An untouched cash name is left out of the body, so with no entries it is just an
    // empty `accounts` list.
    const body = paymentSetupBody(
      setup,
      cashName.text,
      sent.map((entry) => accountOf(entry, setup.choosesCurrency)),
    );
    // Takes away the old marks while the request runs.
    setEntries(sent);
    setBusy(true);
    setError(null);
    setCashError(null);
    try {
      await container.read(settingsApiProvider).post(paymentSetupPath, body);
      // Started without waiting, so a slow refresh does not hold the button and its failure does
      // not reach the catch below, which would report a saved setup as refused. `shown` is asked
      // after the wait because the screen may have been left meanwhile.
      if (shown()) refreshPaymentMethods();
    } catch (failure) {
      if (shown()) {
        // The number of sent entries bounds the positions that are accepted: with 2 sent, 0 and 1
        // can be marked and a message for 2 is dropped.
        const refusal = paymentSetupRefusal(failure, sent.length);
        setError(refusal.message);
        setCashError(refusal.cashError);
        // A refusal that concerns only the cash name, or the request as a whole, leaves the list
        // as it is.
        if (refusal.entryErrors.size > 0) {
          setEntries((current) =>
            current.map((entry, index) => {
              // The index still means the same entry as in the request, since adding, removing and
              // editing are disabled while busy. An entry without an answer keeps its messages,
              // which were emptied before sending.
              const errors = refusal.entryErrors.get(index);
              return errors === undefined ? entry : { ...entry, errors };
            }),
          );
        }
      }
    } finally {
      // Runs after success as well as failure, so the form can be used again if it is still on
      // screen.
      if (shown()) setBusy(false);
    }
  };

  // Failure can come in two ways: a rejected promise is caught on the call, and a throw while
  // reading or calling the engine by the outer catch. It is defined after `submit`, which works
  // because `submit` runs on a click, when the render has finished.
  const refreshPaymentMethods = () => {
    try {
      const engine = container.read(syncEngineProvider);
      // Without an engine the optional call skips the rest of the chain, `.catch` included, and
      // nothing happens.
      engine?.refreshPaymentMethods().catch(() => {
        // The till's methods follow at the next pass.
      });
    } catch {
      // Nothing to tell the user: the setup itself is saved.
    }
  };

  // Computed on every render by the function that also feeds the request, so the summary shows the
  // names and cards that would be sent. It has the order of `entries`, which the summary relies on
  // to take each row's key by index.
  const accounts = entries.map((entry) => accountOf(entry, setup.choosesCurrency));
  // The cash section is left out when the document has no cash name. In the summary an account
  // without a name shows a dash and no methods, because their names are formed with the
  // provider's, as in "تحويل – بنك القدس".
  return (
    <OnboardingShell
      stage={OnboardingStage.payments}
      icon={AccountBalanceOutlinedIcon}
      title="أين يصل مالك؟"
      subtitle="أضف البنوك والمحافظ التي تقبض عليها، فتُنشأ لكل منها وسيلة الدفع المناسبة. تستطيع المتابعة بالنقد فقط، والإضافة لاحقًا من المالية › الحسابات."
      maxWidth={720}
      bottomBar={
        <Box
          sx={{
            backgroundColor: '#FFFFFF',
            boxShadow: '0 -6px 20px rgba(23, 43, 53, 0.08)',
            padding: '12px 16px',
          }}
        >
          <FormErrorBar message={error} onDismiss={() => setError(null)} />
          <Button
            variant="contained"
            fullWidth
            data-testid="payment-submit"
            disabled={busy || !setup.canEdit}
            onClick={() => void submit()}
            sx={onboardingActionSx}
          >
            {busy ? (
              <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="جارٍ الإرسال" />
            ) : (
              submitLabel(entries.length, setup)
            )}
          </Button>
        </Box>
      }
    >
      {setup.cashName !== null && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <SectionTitle text="الصندوق الرئيسي" />
          <AppTextField
            controller={cashName}
            label="اسم الصندوق"
            enabled={!busy}
            testId="payment-cash-name"
          />
          {cashError !== null && cashError !== '' && (
            <Typography data-testid="payment-cash-error" sx={{ fontSize: 12.5, color: FixedColors.error }}>
              {cashError}
            </Typography>
          )}
        </Box>
      )}
      {setup.accounts.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <SectionTitle text="حسابات موجودة" />
          {setup.accounts.map((account) => {
            const Icon = isBankAccount(account)
              ? AccountBalanceOutlinedIcon
              : AccountBalanceWalletOutlinedIcon;
            // Two methods are joined into one line with an Arabic comma; an account with none gets
            // no such line.
            const methods = setup.methodsOf(account);
            // An empty account number is left out, and a present one is laid out left to right so
            // that its characters keep their order within the Arabic text.
            return (
              <Box
                key={account.id}
                data-testid={`payment-existing-${account.id}`}
                sx={{
                  display: 'flex',
                  gap: '10px',
                  alignItems: 'flex-start',
                  border: `1px solid ${FixedColors.border}`,
                  borderRadius: '14px',
                  padding: '12px',
                }}
              >
                <Icon aria-hidden sx={{ color: AppColors.teal.css }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, color: FixedColors.ink }}>{account.name}</Typography>
                  {account.accountNumber !== '' && (
                    <Typography dir="ltr" sx={{ fontSize: 13, color: FixedColors.grey, textAlign: 'right' }}>
                      {account.accountNumber}
                    </Typography>
                  )}
                  {methods.length > 0 && (
                    <Typography
                      sx={{ fontSize: 13, color: FixedColors.grey }}
                    >{`طرق الدفع: ${methods.join('، ')}`}</Typography>
                  )}
                </Box>
                <Box
                  sx={{
                    fontSize: 12,
                    borderRadius: '999px',
                    padding: '2px 8px',
                    backgroundColor: AppColors.softTint.css,
                  }}
                >
                  موجود
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
      {entries.map((entry) => (
        <PaymentEntryCard
          key={entry.number}
          entry={entry}
          providers={entry.kind === 'bank' ? setup.bankProviders : setup.walletProviders}
          currencies={setup.currencies}
          choosesCurrency={setup.choosesCurrency}
          busy={busy}
          onChange={replace}
          onRemove={() => remove(entry.number)}
          onTyped={() => redraw((n) => n + 1)}
        />
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="outlined"
          startIcon={<AccountBalanceOutlinedIcon />}
          data-testid="payment-add-bank"
          disabled={busy}
          onClick={() => add('bank')}
        >
          إضافة حساب بنكي
        </Button>
        <Button
          variant="outlined"
          startIcon={<AccountBalanceWalletOutlinedIcon />}
          data-testid="payment-add-wallet"
          disabled={busy}
          onClick={() => add('wallet')}
        >
          إضافة محفظة
        </Button>
      </Box>
      <Box
        data-testid="payment-summary"
        sx={{
          backgroundColor: AppColors.softTint.css,
          borderRadius: '14px',
          padding: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
        }}
      >
        <Typography sx={{ fontWeight: 700, color: FixedColors.ink }}>ما سيُنشأ</Typography>
        {accounts.length === 0 ? (
          <Typography data-testid="payment-summary-line">
            لا حسابات جديدة: يبقى القبض نقدًا في الصندوق الرئيسي.
          </Typography>
        ) : (
          accounts.map((account, index) => (
            <Box key={entries[index]!.number}>
              <Typography data-testid="payment-summary-line">
                {`${account.kind === 'bank' ? 'حساب بنكي: ' : 'محفظة: '}${account.name === '' ? '—' : account.name}`}
              </Typography>
              {account.name !== '' &&
                account.methodNames.map((name) => (
                  <Box
                    key={name}
                    sx={{ display: 'flex', alignItems: 'center', gap: '6px', paddingInlineStart: '16px' }}
                  >
                    <PaymentsOutlinedIcon aria-hidden sx={{ fontSize: 16, color: AppColors.teal.css }} />
                    <Typography data-testid="payment-summary-method" sx={{ fontSize: 13 }}>
                      {name}
                    </Typography>
                  </Box>
                ))}
            </Box>
          ))
        )}
        <Typography data-testid="payment-summary-policy" sx={{ fontSize: 13, color: FixedColors.grey }}>
          {setup.policy.summary}
        </Typography>
      </Box>
    </OnboardingShell>
  );
}
