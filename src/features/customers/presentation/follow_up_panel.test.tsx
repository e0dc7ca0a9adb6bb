/*
 * Opens the follow-up panel in its sheet, over a repository whose only method is a recording
 * followUp, and checks what a save sends, what the panel shows and what it refuses. Each test
 * starts with openFollowUp, which waits for the panel and hands back the spy. The helpers submit,
 * pick and errorText work on whatever is on screen, so they make sense only after that. The two
 * accounts share customer and figures and differ in the promise, which decides the texts and the
 * promise id sent.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { runFileOnOrdinaryDay } from '../../../../test/support/file_clock';
import { Decimal } from '../../../core/utils/py_decimal';
import type { CustomerRepository } from '../data/customer_repository';
import { CustomerStateError, customerRepositoryProvider } from '../data/customer_repository';
import { testAccount, testPromise } from '../domain/collection_test_fixtures';
import { CustomerAccount, PromiseFigures, PromiseState } from '../domain/customer_account';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { showFollowUpPanel } from './follow_up_panel';

// The panel's due times are days from now, read again after the tap: one day throughout.
runFileOnOrdinaryDay();

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

const plain = testAccount(new Decimal(80), [], { id: 'c-5', name: 'أبو علي' });
/**
 * Reuses the customer and figures of the plain account, so a difference between the two panels
 * comes from the upcoming promise pr-9 alone.
 */
const promised = new CustomerAccount({
  customer: plain.customer,
  figures: plain.figures,
  promises: [],
  openInvoices: [],
  invoices: [],
  persons: [],
  payments: [],
  followUps: [],
  branchIds: new Set(),
  promise: new PromiseFigures({
    promise: testPromise({ id: 'pr-9' }),
    state: PromiseState.upcoming,
    overdueDays: 0,
    pendingAmount: new Decimal(0),
    remainingAmount: new Decimal(80),
    collectedAmount: new Decimal(0),
    invoices: [],
  }),
});

/**
 * Without an initialKind an empty options object is passed on, so the panel's own default kind is
 * what gets tested.
 */
async function openFollowUp(
  account: CustomerAccount,
  initialKind?: string,
  followUp: (...args: unknown[]) => Promise<string> = async () => 'fu-1',
) {
  // The spy records the arguments even when the wrapped function throws, which the refusal test
  // depends on.
  const save = vi.fn(followUp);
  // The cast hides that nothing but followUp exists here: a panel that called another repository
  // method would fail on undefined.
  const repository = { followUp: save } as unknown as CustomerRepository;
  const { context } = await drawPanelProbe([customerRepositoryProvider.overrideWithValue(repository)]);
  // The promise of showFollowUpPanel completes when the sheet closes, so awaiting it here would
  // keep the test from ever reaching the open panel.
  await settle(() => {
    void showFollowUpPanel(context, account, initialKind === undefined ? {} : { initialKind });
  });
  await screen.findByTestId('follow-up-panel');
  return save;
}

const submit = () => settle(() => fireEvent.click(screen.getByTestId('form-panel-submit')));
/**
 * An absent error bar reads as an empty string, so a missing message fails as a plain comparison.
 */
const errorText = () => screen.queryByTestId('form-error-bar')?.textContent ?? '';
/**
 * Matches the whole text of a pill, so the label has to be exactly the one in followUpKinds.
 */
const pick = (label: string) =>
  settle(() =>
    fireEvent.click(
      screen.getAllByTestId('choice-pill').find((pill) => pill.textContent === label) as HTMLElement,
    ),
  );
/**
 * Built from local calendar parts, so the last day of a month rolls over: the 31st of January plus
 * one day gives the 1st of February at 20:00. Minutes, seconds and milliseconds are zero, which
 * allows an exact comparison.
 */
const tomorrowAt20 = () => {
  const at = new Date();
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, 20).getTime();
};

describe('the follow-up panel', () => {
  it('starts as a call by phone and saves one with an empty note, naming no new date', async () => {
    const save = await openFollowUp(plain);
    expect(screen.getByText('لا يوجد وعد تحويل قائم لهذا العميل.')).toBeTruthy();
    expect(screen.getByText('العميل وعد بموعد تحويل')).toBeTruthy();
    expect(screen.queryByTestId('follow-up-due')).toBeNull();
    await submit();
    expect(save).toHaveBeenCalledWith('c-5', 'phone', 'call', '', { newDueAt: null, promiseId: null });
  });

  it('opened for a new due time shows no check row, always sends the date, and a call keeps the row on', async () => {
    const save = await openFollowUp(promised, 'promise');
    expect(screen.queryByTestId('follow-up-new-date')).toBeNull();
    expect(screen.getByTestId('follow-up-due').textContent).toContain(
      'يُنقل الوعد الحالي بما بقي منه إلى هذا الموعد، ويبقى القديم في السجل.',
    );
    await submit();
    // The gap in the pattern skips the note; the date is taken out to be compared by its
    // milliseconds.
    const [, channel, kind, , options] = save.mock.calls[0] as [
      string,
      string,
      string,
      string,
      { newDueAt: Date; promiseId: string },
    ];
    expect([channel, kind, options.newDueAt.getTime(), options.promiseId]).toEqual([
      '',
      'promise',
      tomorrowAt20(),
      'pr-9',
    ]);
    // Opening with 'promise' also switched the date row on, so the row is already checked when a
    // call makes it visible.
    await pick('اتصال');
    expect(screen.getByText('العميل حدّد موعدًا جديدًا')).toBeTruthy();
    expect(screen.getByTestId('follow-up-new-date').querySelector('input')?.checked).toBe(true);
    expect(screen.getByTestId('follow-up-due')).toBeTruthy();
  });

  it.each([
    ['رد العميل', 'ماذا قال العميل؟'],
    ['ملاحظة', 'ملاحظة'],
  ])('refuses "%s" with an empty note before any write', async (kindLabel) => {
    const save = await openFollowUp(plain);
    await pick(kindLabel);
    // Spaces alone count as empty, because the panel trims the note before testing it.
    fireEvent.change(screen.getByTestId('follow-up-note'), { target: { value: '   ' } });
    await submit();
    expect(errorText()).toBe('اكتب ما قاله العميل أو الملاحظة.');
    expect(save).not.toHaveBeenCalled();
  });

  it('saves a note with an empty channel, and shows a refusal keeping the note', async () => {
    const save = await openFollowUp(plain, 'note', async () => {
      throw new CustomerStateError('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    });
    expect(screen.queryByTestId('follow-up-channel')).toBeNull();
    fireEvent.change(screen.getByTestId('follow-up-note'), { target: { value: 'زارنا اليوم' } });
    await submit();
    expect(save).toHaveBeenCalledWith('c-5', '', 'note', 'زارنا اليوم', { newDueAt: null, promiseId: null });
    expect(errorText()).toBe('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.');
    // A failed save leaves the panel open with its text controller untouched, so the collector can
    // try again without retyping.
    expect((screen.getByTestId('follow-up-note') as HTMLTextAreaElement).value).toBe('زارنا اليوم');
  });
});
