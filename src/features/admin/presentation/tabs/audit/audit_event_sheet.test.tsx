/*
 * Opens the audit event sheet in a drawn app frame, over a fake API that answers a single path,
 * and checks what ends up on screen. Each test hands an event to the opening helper, which shows
 * the sheet and lets the read settle; the other helpers turn headings, lines and change boxes into
 * plain text to compare. The events come in two forms, with a ready-made view from the server and
 * with raw fields only, because the sheet words them differently. Related events and a failed read
 * with its retry are covered as well.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { drawApprovals, settle } from '../approvals/approvals_test_fixture';
import { showAuditEvent } from './audit_event_sheet';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Given a function, it is called anew at each read, so a test can fail the first read and answer
 * the second.
 */
async function open(event: JsonMap | (() => JsonMap)) {
  const t = await drawApprovals(null, {
    answer: (path) => {
      // The id "e/1" holds a slash on purpose: only the path with it encoded as "%2F" is answered,
      // and a read of any other fails.
      if (path !== '/audit/e%2F1/') throw new Error(`unexpected ${path}`);
      return typeof event === 'function' ? event() : event;
    },
  });
  // Not awaited, because the promise ends only when the sheet closes and the test would hang here.
  void showAuditEvent(t.context(), 'e/1');
  await settle();
  return t;
}

const sectionTitles = () =>
  within(screen.getByTestId('audit-event'))
    .queryAllByRole('heading')
    .map((node) => node.textContent);

/** The label and value of each line of the sheet, in order. */
function lines(root: HTMLElement = screen.getByTestId('audit-event')): string[][] {
  return within(root)
    .queryAllByTestId('server-line')
    .map((line) => [...line.children].map((part) => part.textContent ?? ''));
}

/**
 * The technical fields are not in the document until this button is pressed.
 */
async function unfold() {
  await settle(() => fireEvent.click(within(screen.getByTestId('audit-technical')).getByRole('button')));
}

/**
 * Looks inside one box, since every change uses the same two inner test ids.
 */
function change(testId: string) {
  const box = screen.getByTestId(testId);
  return {
    before: within(box).getByTestId('audit-before').textContent,
    after: within(box).getByTestId('audit-after').textContent,
  };
}

describe('the audit event sheet', () => {
  it('shows only what changed when the view has both changes and facts, and the reason of the view', async () => {
    await open({
      id: 'e/1',
      reason: 'سبب قديم',
      view: {
        title: 'تغيير سعر',
        subject: 'زيت',
        amount: '35.00',
        reason: 'عرض الأسبوع',
        changes: [
          { label: 'السعر', before: null, after: '35.00' },
          { label: 'الوحدة', before: '', after: 'لتر' },
        ],
        facts: [{ label: 'الفرع', value: 'الرئيسي' }],
      },
    });
    expect(sectionTitles()).toEqual(['ما الذي تغيّر', 'من وأين']);
    // A null before shows as "—", while the empty string in the next change stays empty: missing
    // and blank are told apart.
    expect(change('audit-change-السعر')).toEqual({ before: '—', after: '35.00' });
    expect(change('audit-change-الوحدة')).toEqual({ before: '', after: 'لتر' });
    // The view's reason wins over the event's own.
    expect(lines()).toContainEqual(['السبب', 'عرض الأسبوع']);
    expect(screen.getByTestId('audit-subject').textContent).toBe('زيت');
    expect(screen.getByTestId('audit-amount').textContent).toBe('35.00');
  });

  it('lists what was recorded when the view has facts alone', async () => {
    await open({ view: { title: 'بيع', facts: [{ label: 'العميل', value: null }] } });
    expect(sectionTitles()).toEqual(['ماذا سُجّل', 'من وأين']);
    // An absent value in a line reads "—".
    expect(lines()[0]).toEqual(['العميل', '—']);
  });

  it('words a raw event: its reason, who and where, and its before and after fields folded away', async () => {
    await open({
      object_repr: 'إعدادات المنشأة',
      document_number: 'SET-1',
      reason: 'سرقة',
      actor_name: 'سارة',
      actor_role: 'المالك',
      created_at: 'not a date',
      category_label: '',
      branch_name: 'الفرع الرئيسي',
      device: { browser: 'Chrome', operating_system: 'Windows' },
      ip_address: '10.0.0.1',
      before: { tax_rate: '16', active: true },
      after: { tax_rate: '17', active: false, rounding: { step: '0.10' } },
    });
    expect(sectionTitles()).toEqual(['من وأين']);
    // Without a view the subject falls back to the document number; the amount has no such
    // fallback, hence no amount below.
    expect(screen.getByTestId('audit-subject').textContent).toBe('SET-1');
    expect(screen.queryByTestId('audit-amount')).toBeNull();
    expect(lines()).toEqual([
      ['السبب', 'سرقة'],
      ['المستخدم', 'سارة (المالك)'],
      ['الوقت', '—'],
      ['القسم', '—'],
      ['المكان', 'الفرع الرئيسي'],
      ['الجهاز', 'Chrome / Windows'],
    ]);
    expect(screen.queryByTestId('audit-raw-tax_rate')).toBeNull();
    await unfold();
    const technical = screen.getByTestId('audit-technical');
    expect(lines(technical)).toEqual([
      ['عنوان IP', '10.0.0.1'],
      ['المورد', '—'],
    ]);
    expect(change('audit-raw-tax_rate')).toEqual({ before: '16', after: '17' });
    expect(change('audit-raw-active')).toEqual({ before: 'نعم', after: 'لا' });
    // A nested value is spread over indented lines, and a field the before data lacks shows "—".
    expect(change('audit-raw-rounding')).toEqual({ before: '—', after: '{\n  "step": "0.10"\n}' });
    // The order matters: fields of the before data first, then rounding, which only the after data
    // has.
    expect(
      within(technical)
        .queryAllByTestId(/^audit-raw-/)
        .map((node) => node.dataset.testid),
    ).toEqual(['audit-raw-tax_rate', 'audit-raw-active', 'audit-raw-rounding']);
  });

  it('lists related events with their subject and time, "—" for a time it cannot read', async () => {
    await open({
      object_repr: 'وردية',
      related_events: [
        { object_repr: 'إغلاق وردية', document_number: 'SH-1', created_at: 'yesterday' },
        'not an event',
      ],
    });
    // Two entries go in and one comes out, as the plain string is not a row. Title and subject run
    // together in the expected text because they are separate boxes with no space between them.
    expect(sectionTitles()).toEqual(['من وأين', 'عمليات مرتبطة']);
    const related = screen.getAllByTestId('audit-related');
    expect(related.map((node) => node.textContent)).toEqual(['إغلاق ورديةSH-1 · —']);
  });

  it('shows a failed read with a retry that reads the event again', async () => {
    let fail = true;
    const t = await open(() => {
      if (fail) throw new Error('offline');
      return { object_repr: 'حذف منتج' };
    });
    expect(screen.queryByTestId('audit-event')).toBeNull();
    fail = false;
    await settle(() => fireEvent.click(screen.getByRole('button', { name: /إعادة المحاولة/ })));
    expect(screen.getByTestId('audit-event')).toBeTruthy();
    // Exactly two reads of the same path: the failed one and the retry.
    expect(t.api.reads).toEqual(['/audit/e%2F1/', '/audit/e%2F1/']);
  });
});
