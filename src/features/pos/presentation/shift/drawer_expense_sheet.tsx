/**
 * An expense paid in cash from the drawer: its category, amount, statement, who was paid and a
 * photo of the receipt. The sheet keeps its own form and records through the till repository,
 * which checks the drawer again against the figures of the moment.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useRef, useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { AmountCalculatorField } from '../../../../components/fields/amount_calculator_field';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../../components/fields/form_boxes';
import { SelectOption } from '../../../../components/fields/select_option';
import { useTextController } from '../../../../components/fields/text_controller';
import { AppAttachmentField } from '../../../../components/media/app_attachment_field';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { futureProvider, useContainer, useWatch } from '../../../../core/state';
import { figureValue, moneyFigure } from '../../../../core/utils/figure_reading';
import { type Decimal, decimalText } from '../../../../core/utils/py_decimal';
import { amountMissingMessage, drawerShortMessage } from '../../application/cash_movement_controller';
import { cashMovementsProvider, shiftFiguresProvider } from '../../application/till_read_providers';
import { posRepositoryProvider } from '../../data/repositories/pos_repository_provider';
import type { ExpenseCategoryPair } from '../../domain/pos_repository';
import { ExpectedCashBox } from './cash_movement_sheet';

/**
 * drawerExpenseBlocker returns this text itself, not a code, and the sheet shows it unchanged as
 * its error.
 */
export const categoryMissingMessage = 'اختر تصنيف المصروف.';
export const expenseStatementMissingMessage = 'اكتب بيان المصروف.';
/**
 * Tells the user that the expense needs approval: until then the amount is a charge on them, and
 * if it is refused it stays as their debt. It is a warning beside the form and does not stop the
 * submit.
 */
export const expenseWaitsNotice =
  'يحتاج هذا المصروف إلى اعتماد: يبقى المبلغ عهدة عليك حتى يُعتمد، وإن رُفض بقي دينًا عليك.';

/**
 * Both answers are loaded as one value so that the category field and the approval warning appear
 * together, and the user does not start on the form before the warning is known.
 */
interface ExpenseSetup {
  /**
   * Each pair is read as id first, then name: the id becomes the option's value and the name its
   * label.
   */
  readonly categories: readonly ExpenseCategoryPair[];
  readonly waits: boolean;
}

/** Read once per opening: the categories, then whether this user's drawer expense waits. */
const drawerExpenseSetupProvider = futureProvider<ExpenseSetup>(
  async (ref) => {
    const repository = ref.watch(posRepositoryProvider);
    // The two reads run one after the other and share one outcome. If either fails, the whole
    // setup fails and the sheet shows an error in place of the category field; with no category to
    // choose, a submit then stops at categoryMissingMessage at the latest.
    const categories = await repository.expenseCategories();
    const waits = await repository.drawerExpenseWaits();
    return { categories, waits };
  },
  { name: 'drawerExpenseSetupProvider' },
);

/** The amount as its box reads it ("1,500" is 1500); none for an empty box or one it refuses. */
const amountOf = (text: string): Decimal | null => figureValue(text, moneyFigure);

/** The first reason the expense may not be recorded, or null. */
export function drawerExpenseBlocker(
  amountText: string,
  expectedCash: Decimal,
  categoryId: string | null,
  statement: string,
): string | null {
  // The checks run in a fixed order, amount, drawer, category, statement, so the user meets one
  // reason at a time and the later ones can rely on a real amount.
  const amount = amountOf(amountText);
  // An empty box, a text that cannot be read, zero and a negative amount all get the same message.
  if (amount === null || !amount.gt(0)) return amountMissingMessage;
  // The comparison is strict, so the drawer may be emptied: with 500 expected, 500 passes and 501
  // is refused with the message that names the 500.
  if (amount.gt(expectedCash)) return drawerShortMessage(expectedCash);
  if (categoryId === null) return categoryMissingMessage;
  // A statement of spaces alone counts as missing, which matches the trimming done when the
  // expense is sent.
  if (statement.trim() === '') return expenseStatementMissingMessage;
  return null;
}

/**
 * The balance is fixed at opening and does not follow the figures while the sheet is up. The
 * promise ends when the sheet's own does, and its result is dropped, so a caller cannot tell from
 * it whether an expense was recorded.
 */
export function showDrawerExpenseSheet(context: ViewContext, expectedCash: Decimal): Promise<void> {
  return showAppSheet(context, () => <DrawerExpenseSheet expectedCash={expectedCash} />).then(
    () => undefined,
  );
}

/**
 * The form lives in this component: text controllers for the boxes, plain state for the category
 * and the photo. The error state is shared, as box refusals, the blocker and a failed recording
 * all write to it and AppSheetFrame shows it.
 */
export function DrawerExpenseSheet({ expectedCash }: { expectedCash: Decimal }) {
  const setup = useWatch(drawerExpenseSetupProvider);
  const container = useContainer();
  const route = useSheetRoute();
  const context = useViewContext();
  const amount = useTextController('');
  const statement = useTextController('');
  const beneficiary = useTextController('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a second tap. The busy state changes on the next render, so two quick taps
  // could both see it as false, while the ref changes at once and stops the second.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();

  const submit = async () => {
    // The boxes get the first word: when one of them refuses its content it reports through
    // setError, and the checks below are not reached.
    if (running.current || boxes.refuses(setError)) return;
    const blocker = drawerExpenseBlocker(amount.text, expectedCash, categoryId, statement.text);
    // The blocker returns just a message, so the amount is read again for sending. The null test
    // below also narrows the type; a null amount has already produced a blocker.
    const figure = amountOf(amount.text);
    if (blocker !== null || figure === null) {
      setError(blocker ?? amountMissingMessage);
      return;
    }
    // Set before the first await, so no other submit can slip in while the recording is on its
    // way.
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // The amount travels as decimal text, which keeps it clear of floating-point rounding. The
      // category's non-null assertion holds because the blocker refuses a null one. The
      // beneficiary is optional and goes as an empty string when left blank.
      const expense = await container.read(posRepositoryProvider).recordDrawerExpense({
        amount: decimalText(figure),
        beneficiary: beneficiary.text.trim(),
        categoryId: categoryId!,
        photoPath: photo,
        statement: statement.text.trim(),
      });
      // Both providers are invalidated before the route is looked at, so the lists and the
      // expected cash are read again even when there is no sheet route to close.
      container.invalidate(cashMovementsProvider);
      container.invalidate(shiftFiguresProvider);
      if (!route) return;
      // The sheet is closed first and the confirmation with the expense's number follows. On this
      // path running and busy stay set, so an expense that was recorded cannot be sent again from
      // the same form.
      await route.pop(null);
      showAppSnack(context, `سُجّل المصروف ${expense.number}.`);
    } catch (failure) {
      // Failure is the one path that unlocks the form. The entries are kept, so the user can
      // correct them or try again.
      running.current = false;
      setBusy(false);
      setError(ApiErrorParser.parse(failure).message);
    }
  };

  // The test is on hasValue and not on the status, so categories already read stay selectable even
  // if the status turns to error. Until a value exists the list is empty and the body shows the
  // progress bar or the error.
  const categories = setup.hasValue ? (setup.value?.categories ?? []) : [];
  return (
    <AppSheetFrame
      title="دفع مصروف من الدرج"
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      actions={
        <SheetActions
          primary={
            <GradientButton
              testId="drawer-expense-submit"
              label="تسجيل المصروف"
              busy={busy}
              onPressed={busy ? undefined : () => void submit()}
            />
          }
        />
      }
      body={
        <Box
          data-testid="drawer-expense-sheet"
          sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '12px 16px' }}
        >
          <ExpectedCashBox expectedCash={expectedCash} />
          {setup.status === 'error' && !setup.hasValue ? (
            <AppNotice
              tone="error"
              message={`تعذّر تحميل التصنيفات: ${ApiErrorParser.parse(setup.error).message}`}
            />
          ) : !setup.hasValue ? (
            <LinearProgress />
          ) : (
            <>
              {setup.value?.waits ? <AppNotice tone="error" message={expenseWaitsNotice} /> : null}
              <AppSelectField<string>
                testId="drawer-expense-category"
                label="تصنيف المصروف"
                required
                hint={categories.length === 0 ? 'لا توجد تصنيفات منزَّلة بعد' : 'اختر التصنيف'}
                value={categoryId}
                options={categories.map(([id, name]) => new SelectOption({ value: id, label: name }))}
                onChanged={(id) => {
                  setCategoryId(id);
                  // Changing a field the blocker checks clears the old message. The beneficiary
                  // and the photo are not checked there and leave it standing.
                  setError(null);
                }}
              />
            </>
          )}
          <AmountCalculatorField
            controller={amount}
            label="المبلغ"
            required
            onChanged={() => setError(null)}
          />
          <AppTextField
            testId="drawer-expense-statement"
            controller={statement}
            label="البيان *"
            onChanged={() => setError(null)}
          />
          <AppTextField
            testId="drawer-expense-beneficiary"
            controller={beneficiary}
            label="المستفيد"
            hint="لمن دُفع المبلغ، إن وُجد"
          />
          <AppAttachmentField
            label="صورة الإيصال"
            hint="إرفاق صورة الإيصال"
            icon={ReceiptLongIcon}
            camera
            imageQuality={80}
            path={photo}
            onChanged={setPhoto}
          />
        </Box>
      }
    />
  );
}
