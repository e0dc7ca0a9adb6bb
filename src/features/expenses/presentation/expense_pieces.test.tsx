/*
 * Checks the small pieces the expense screens are built from: info and amount lines, the card, the
 * day field, the badges and the sheet that asks for a reason. The pieces are drawn inside the
 * app's frame, some of them redrawn with new props to compare two states. Badges are drawn alone
 * from a row made out of the expense fixture and reduced to their label and tone, so their rules
 * can be listed as tables. The reason sheet is opened through a small button component, because it
 * needs a view context that only a drawn component can supply.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { useViewContext } from '../../../components/sheets/view_context';
import { Decimal } from '../../../core/utils/py_decimal';
import { expenseFixture } from '../domain/expense_fixtures';
import { ExpenseRow } from '../domain/expense_row';
import { askReason } from './ask_reason';
import { DayField } from './day_field';
import { paymentBadge, statusBadge, syncBadge } from './expense_badges';
import { AmountLine, ExpenseCard, InfoLine } from './expense_card';

describe('the shared expense pieces', () => {
  it('draws an info line only for a value that is not blank', () => {
    renderInApp(
      <>
        <InfoLine label="المخزن" value="الرئيسي" />
        <InfoLine label="ملاحظات" value="   " />
      </>,
    );
    // Label and value are separate elements with nothing between them, so their texts run together
    // here. The list has one entry because a value of three spaces counts as blank.
    expect(screen.getAllByTestId('info-line').map((line) => line.textContent)).toEqual(['المخزنالرئيسي']);
  });

  it('draws a card with its amount and badges, a light border by default, and taps through', () => {
    const onTap = vi.fn();
    const drawn = renderInApp(
      <ExpenseCard
        title="دفعة B-1"
        subtitle="زيت"
        amount="12"
        caption="متاح"
        badges={[<span key="b">نشطة</span>]}
        onTap={onTap}
      />,
    );
    // Without a borderColor the data attribute is absent altogether, not empty.
    expect(screen.getByTestId('expense-card').dataset.border).toBeUndefined();
    expect(screen.getByTestId('expense-card-amount').textContent).toBe('12');
    expect(screen.getByText('نشطة')).toBeTruthy();
    // The click lands on the title and has to reach the card's own handler, so a tap on the text
    // inside the card opens it too.
    fireEvent.click(screen.getByTestId('expense-card-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The new props replace the old set completely; the amount, badges and onTap of the first
    // drawing are gone.
    drawn.rerender(<ExpenseCard title="x" borderColor="#FCA5A5" />);
    expect(screen.getByTestId('expense-card').dataset.border).toBe('#FCA5A5');
  });

  it('shows a dash for no day, and a clearable day reports none from its clear button', () => {
    const onChanged = vi.fn();
    const drawn = renderInApp(<DayField label="من" day={null} onChanged={onChanged} clearable />);
    expect(screen.getByTestId('day-field').textContent).toBe('—');
    // Being clearable is not enough: with no day set there is nothing to clear, so the button is
    // left out.
    expect(screen.queryByTestId('day-field-clear')).toBeNull();
    drawn.rerender(<DayField label="من" day="2024-03-05" onChanged={onChanged} clearable />);
    expect(screen.getByTestId('day-field').textContent).toBe('2024-03-05');
    fireEvent.click(screen.getByTestId('day-field-clear'));
    // Clearing reports null, the same value that stands for no day in the props, so the owner can
    // pass it straight back.
    expect(onChanged).toHaveBeenCalledWith(null);
  });

  it('lays a value out left to right only when asked, isolated from the page', () => {
    renderInApp(
      <>
        <InfoLine label="المرجع" value="TR-12/5" ltr />
        <InfoLine label="البيان" value="إيجار" />
      </>,
    );
    const [reference, text] = screen.getAllByTestId('info-line-value');
    // A reference such as 'TR-12/5' mixes letters, digits and a slash, which right-to-left text
    // could show in another order. The bdi element with its own direction keeps it as written and
    // leaves the text around it untouched.
    expect(reference?.querySelector('bdi')?.getAttribute('dir')).toBe('ltr');
    expect(text?.querySelector('bdi')).toBeNull();
  });

  it('marks a total line as strong', () => {
    renderInApp(<AmountLine label="الإجمالي" value="115.00" strong />);
    expect(screen.getByTestId('amount-line').textContent).toBe('الإجمالي115.00');
    expect(screen.getByText('115.00').dataset.strong).toBe('true');
  });
});

/**
 * Builds a row from the fixture with only the fields that matter to the case.
 */
const row = (fields: Parameters<typeof expenseFixture>[0]) => new ExpenseRow(expenseFixture(fields));

/** A badge's label and tone, or none. */
function look(badge: ReactElement | null): readonly [string, string] | null {
  // Null passes through, so a table row can expect "no badge" in the same way as a label and tone.
  if (badge === null) return null;
  const drawn = render(badge);
  const pill = drawn.container.querySelector('[data-tone]') as HTMLElement;
  const seen = [pill.textContent ?? '', pill.dataset.tone ?? ''] as const;
  // Unmounted at once, so a badge that has been read does not linger in the document.
  drawn.unmount();
  return seen;
}

describe('the expense badges', () => {
  // A decision that has not been sent yet is shown as if it were made: pending approval with
  // 'approve' reads as approved in green, and approved with 'reject' reads as cancelled in red. An
  // unknown status keeps its raw text, so it is visible rather than hidden.
  it.each([
    ['draft', {}, ['مسودة', 'amber']],
    ['pending approval', { status: 'pending_approval' }, ['بانتظار الاعتماد', 'amber']],
    ['approved', { status: 'approved' }, ['معتمد', 'green']],
    ['cancelled', { status: 'cancelled' }, ['ملغى', 'red']],
    ['an unknown status, as written', { status: 'archived' }, ['archived', 'amber']],
    [
      'pending with an unsent approve',
      { status: 'pending_approval', pendingDecision: 'approve' },
      ['معتمد', 'green'],
    ],
    ['approved with an unsent reject', { status: 'approved', pendingDecision: 'reject' }, ['ملغى', 'red']],
  ] as const)('status of %s', (_name, fields, expected) => {
    // The case's fields are spread last and override the draft status; the first case passes none
    // and so stays a draft.
    expect(look(statusBadge(row({ status: 'draft', ...fields })))).toEqual(expected);
  });

  // The rows start from an approved expense. A paid total of 40 is a part and 100 is the whole,
  // and an expense with an advance holder counts as paid with no paid total given. Without an
  // approval in force there is no badge at all.
  it.each([
    ['not approved: nothing due', { status: 'pending_approval' }, null],
    ['approved with an unsent reject: nothing due', { pendingDecision: 'reject' }, null],
    ['nothing paid', {}, ['غير مسدد', 'gray']],
    ['part paid', { paidTotal: new Decimal('40') }, ['مسدد جزئيًا', 'blue']],
    ['wholly paid', { paidTotal: new Decimal('100') }, ['مسدد', 'green']],
    ['paid from a drawer', { advanceHolderId: 'u-2' }, ['مسدد', 'green']],
  ] as const)('payment when %s', (_name, fields, expected) => {
    expect(look(paymentBadge(row({ status: 'approved', ...fields })))).toEqual(expected);
  });

  // Only states that concern the user get a badge: refused by the server, or still waiting for it.
  // 'conflict' and 'clean' both give none.
  it.each([
    ['rejected', ['رفضه الخادم', 'red']],
    ['pending', ['بانتظار الخادم', 'amber']],
    ['conflict', null],
    ['clean', null],
  ] as const)('sync %s', (syncStatus, expected) => {
    expect(look(syncBadge(row({ syncStatus })))).toEqual(expected);
  });
});

/**
 * The view context comes from a hook, so askReason cannot be called from the test body. This
 * button calls it and passes the promise's result to the callback.
 */
function Asker({ onReason }: { onReason: (reason: string | null) => void }) {
  const context = useViewContext();
  return (
    <button type="button" onClick={() => void askReason(context, 'رفض', 'رفض المصروف').then(onReason)}>
      اسأل
    </button>
  );
}

describe('askReason', () => {
  it('keeps the sheet open on blanks with "اكتب السبب.", then returns the trimmed reason', async () => {
    const onReason = vi.fn();
    renderInApp(<Asker onReason={onReason} />);
    fireEvent.click(screen.getByText('اسأل'));
    await screen.findByTestId('reason-sheet');
    expect(screen.getByText('رفض المصروف')).toBeTruthy();
    fireEvent.change(screen.getByTestId('reason-text'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('reason-confirm'));
    expect(await screen.findByText('اكتب السبب.')).toBeTruthy();
    expect(screen.getByTestId('reason-sheet')).toBeTruthy();
    // The refused blank must not settle the promise: the caller is still waiting, and the same
    // sheet takes the second try.
    expect(onReason).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId('reason-text'), { target: { value: '  late delivery  ' } });
    fireEvent.click(screen.getByTestId('reason-confirm'));
    // The outer spaces are cut before the reason is returned, so '  late delivery  ' arrives as
    // 'late delivery'.
    await waitFor(() => expect(onReason).toHaveBeenCalledWith('late delivery'));
  });
});
