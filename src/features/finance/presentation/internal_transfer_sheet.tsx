/**
 * The sheet that moves money from one place to another of the same currency. The places and the
 * right to send at once are read when the sheet opens and kept: a place added or switched off
 * meanwhile shows on the next opening, and the repository refuses one no longer available.
 */
import { useEffect, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { SelectOption } from '../../../components/fields/select_option';
import { TextController } from '../../../components/fields/text_controller';
import { SwitchCard } from '../../../components/forms/switch_card';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer } from '../../../core/state';
import { type TreasuryRepository, treasuryRepositoryProvider } from '../data/treasury_repository';
import {
  OperationAmount,
  OperationField,
  OperationNotes,
  OperationSheet,
  useOperationSave,
} from './treasury_operation_frame';
import { positiveAmount } from './voucher_sheet_rules';

/**
 * Kept as exported constants so the tests compare with the same text the user sees.
 */
export const transferRecordedText = 'سُجّل التحويل على الجهاز، ويُرسل إلى الخادم.';
export const noTransferText = 'اختر الوجهة وأدخل مبلغًا أكبر من صفر.';
export const noDestinationText = 'لا توجد وجهة مفعّلة بالعملة نفسها.';

/** The places the money may go to, in their given order: never the source, never another currency. */
export function transferDestinations(
  places: readonly LocalFinancialAccount[],
  source: LocalFinancialAccount,
): LocalFinancialAccount[] {
  // Places are compared by id, so a second place with the same name as the source is still
  // offered. For a source box-1 in ILS, a list of a USD bank, an ILS bank and box-1 leaves the ILS
  // bank alone.
  return places.filter((place) => place.id !== source.id && place.currency === source.currency);
}

/**
 * The right is known at once and sets the switch's first state, while the places arrive later.
 * Keeping the promise here lets the read start once and be awaited in the effect.
 */
interface TransferStart {
  readonly mayConfirm: boolean;
  readonly places: Promise<readonly LocalFinancialAccount[]>;
}

/** A places read that fails leaves no destination, so nothing can be sent to a place not shown. */
function startTransfer(read: () => TreasuryRepository): TransferStart {
  // Two kinds of failure end the same way. The outer catch takes what throws at once, such as
  // reading the provider or asking for the right, and the catch on the promise takes a read that
  // is rejected later. Either way the sheet still opens, with an empty list.
  try {
    const repository = read();
    return {
      mayConfirm: repository.can('finance.transfers.confirm'),
      places: repository.moneyPlaces().catch(() => []),
    };
  } catch {
    // With no repository there is no answer about the right, so the switch stays hidden and
    // sendNow starts as false.
    return { mayConfirm: false, places: Promise.resolve([]) };
  }
}

function InternalTransferSheet({ source }: { readonly source: LocalFinancialAccount }) {
  const container = useContainer();
  // The initializer form runs startTransfer on the first render and keeps its result. Calling it
  // in the body would read the places again with every keystroke that redraws the sheet.
  const [start] = useState(() => startTransfer(() => container.read(treasuryRepositoryProvider)));
  // Null means the places are still being read and an empty list means there are none. The loading
  // state and the no-destination notice depend on keeping the two apart.
  const [places, setPlaces] = useState<readonly LocalFinancialAccount[] | null>(null);
  const [amount] = useState(() => new TextController());
  const [reference] = useState(() => new TextController());
  const [notes] = useState(() => new TextController());
  const [destination, setDestination] = useState<string | null>(null);
  // Starts on for a user who may confirm. For one who may not, the switch is not drawn, so nothing
  // on the sheet can turn this from false to true.
  const [sendNow, setSendNow] = useState(start.mayConfirm);
  const save = useOperationSave(transferRecordedText);

  useEffect(() => {
    // The read may finish after the sheet has closed; the flag then drops the result instead of
    // setting state on a component that is gone.
    let live = true;
    void start.places.then((list) => {
      if (live) setPlaces(list);
    });
    return () => {
      live = false;
    };
  }, [start]);

  const destinations = places === null ? [] : transferDestinations(places, source);
  // False both while loading and when nothing fits. The button is inactive in either case, but the
  // notice waits until the places are known.
  const ready = places !== null && destinations.length > 0;

  // The checks run before save.run, so an incomplete form does not reach the repository. With a
  // destination chosen and an amount of 0, value is null and the refusal text shows; with 200
  // typed, the transfer is recorded.
  const submit = () => {
    const value = positiveAmount(amount.text);
    if (destination === null || value === null) {
      save.refuse(noTransferText);
      return;
    }
    // The date is taken when the user submits, not when the sheet opened, so a sheet left open for
    // an hour records the later time. Reference and notes go as typed. What the repository refuses
    // comes back through save, and the sheet stays open with its values.
    void save.run((repository) =>
      repository.recordInternalTransfer({
        source: source.id,
        destination,
        amount: value,
        date: runtimeNow(),
        reference: reference.text,
        notes: notes.text,
        sendNow,
      }),
    );
  };

  // Passing null as onSubmit is what makes the button inactive. The switch is drawn from the right
  // read at opening, so a right granted or withdrawn meanwhile does not make it appear or vanish.
  return (
    <OperationSheet
      testId="internal-transfer-sheet"
      title="تحويل داخلي"
      description={`من ${source.name}`}
      save={save}
      submitLabel="تسجيل التحويل"
      onSubmit={ready ? submit : null}
      submitTestId="internal-transfer-submit"
    >
      <AppSelectField<string>
        value={destination}
        options={destinations.map((place) => new SelectOption({ value: place.id, label: place.name }))}
        onChanged={setDestination}
        label="إلى"
        loading={places === null}
        testId="internal-transfer-destination"
      />
      <OperationAmount
        controller={amount}
        label="المبلغ"
        currency={source.currency}
        testId="internal-transfer-amount"
      />
      <AppTextField controller={reference} label="المرجع" testId="internal-transfer-reference" />
      <OperationNotes controller={notes} testId="internal-transfer-notes" />
      {start.mayConfirm && (
        <OperationField testId="internal-transfer-send-now">
          <SwitchCard title="إرسال التحويل عند وصوله إلى الخادم" value={sendNow} onChanged={setSendNow} />
        </OperationField>
      )}
      {places !== null && destinations.length === 0 && <AppNotice tone="error" message={noDestinationText} />}
    </OperationSheet>
  );
}

/** Opens a transfer out of `source`; completes when the sheet closes. */
export async function showInternalTransferSheet(
  context: ViewContext,
  source: LocalFinancialAccount,
): Promise<void> {
  await showAppSheet(context, () => <InternalTransferSheet source={source} />);
}
