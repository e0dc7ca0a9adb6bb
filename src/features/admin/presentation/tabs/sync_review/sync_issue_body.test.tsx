/*
 * Draws the issue body from small hand-made issue records and checks what a reviewer reads: which
 * sections appear and in what order, how many badges there are, and the text that stands in for
 * absent values. The first group renders the whole body through one helper and varies a rejected
 * sale or a minimal record. The second group renders the change list and a warning row alone and
 * calls the line naming function directly. Many expectations compare whole strings, so a changed
 * separator or dash fails them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { parseLossless } from '../../../domain/lossless_json';
import { _Changes, _IssueBody, _lineName, _WarningRow } from './sync_issue_body';

/**
 * Tests that follow no linked operation can leave out onOpen; the default ignores the id.
 */
const draw = (issue: Record<string, unknown>, onOpen: (id: string) => void = () => {}) =>
  render(<_IssueBody issue={issue} onOpen={onOpen} />);

/**
 * Titles come in page order, so comparing the array checks the order of the sections as well as
 * their presence.
 */
const sections = () => screen.queryAllByTestId('sync-section').map((node) => node.dataset.title);
/**
 * Counts the elements inside the badge row that have text of their own, so a badge split into
 * several text elements would count more than once. It throws when there are none.
 */
const badges = () => within(screen.getByTestId('sync-badges')).getAllByText(/.+/).length;

/**
 * The gaps are deliberate inputs: the line has a product id but no name, there are no payments,
 * and "x" is not a readable time. They appear as the unknown product wording and as dashes.
 */
const rejectedSale = {
  type: 'pos.sale',
  status: 'rejected',
  severity: 'high',
  error: { message: 'الصنف غير موجود' },
  payload: { id: 'sale-1', lines: [{ product: 'p-9', quantity: 2, unit_price: '5', total: '10' }] },
  history: [{ action: 'reapply_failed', by_name: 'منى', at: 'x', note: 'جرّبت' }],
};

describe('the issue body', () => {
  it('shows a plain rejected issue as badges, refusal, what the device sent and history, in order', () => {
    draw(rejectedSale);
    expect(sections()).toEqual(['سبب الرفض', 'ما أرسله الجهاز', 'السجل']);
    expect(badges()).toBe(3);
    expect(screen.getByText('الصنف غير موجود')).toBeTruthy();
    expect(screen.getByText('صنف غير معروف')).toBeTruthy();
    expect(screen.getByText('الدفعات: —')).toBeTruthy();
    const entry = screen.getByTestId('sync-history-entry');
    expect(entry.textContent).toContain('محاولة إعادة تطبيق لم تنجح · منى · —');
    expect(entry.textContent).toContain('جرّبت');
  });

  it('leaves an unnamed reviewer out of a history line rather than leaving two dots', () => {
    draw({ ...rejectedSale, history: [{ action: 'dismissed', at: 'x' }] });
    // Compares the entire text, since a partial match would let a doubled separator pass.
    expect(screen.getByTestId('sync-history-entry').textContent).toBe('استبعاد · —');
  });

  it('adds a fourth badge for a total of 0', () => {
    // Zero is falsy in JavaScript, so a simple truth test on the total would lose this badge; a
    // total of 0 has to count as present and raise the three badges to four.
    draw({ ...rejectedSale, total: 0 });
    expect(badges()).toBe(4);
  });

  it('marks a typed price, "true" as text too, and names lines from the product names first', () => {
    // The first line carries two names and the issue's product names win over the older one on the
    // line. The second has no entry there and uses its own name; the third has neither and gets
    // the fallback.
    draw({
      type: 'pos.sale',
      product_names: { 'p-1': 'قهوة' },
      payload: {
        lines: [
          { product: 'p-1', product_name: 'اسم قديم', price_overridden: 'true' },
          { product: 'p-2', name: 'شاي', price_overridden: true },
          { product: 'p-3', price_overridden: false },
        ],
        payments: [
          { kind: 'cash', amount: '10' },
          { kind: 'bank_transfer', amount: '5' },
        ],
      },
    });
    // Reaches the name by position, as the first child of the line's first child, so wrapping the
    // name in another element breaks this lookup.
    const names = screen
      .getAllByTestId('sync-sale-line')
      .map((line) => line.firstElementChild?.firstElementChild?.textContent);
    expect(names).toEqual(['قهوة ✎', 'شاي ✎', 'صنف غير معروف']);
    expect(screen.getByText(/^الدفعات: نقدي .+ · حوالة /)).toBeTruthy();
  });

  it('shows a non-sale without subject, and "{}" for a payload that is not an object', () => {
    // An array is also an object to typeof, so this payload shows that the body asks for a plain
    // map; the array's items are not shown.
    draw({ type: 'finance.expense', payload: [1, 2] });
    expect(screen.getByText('مصروف · عملية دون عنوان')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sync-payload-toggle'));
    expect(screen.getByTestId('sync-payload').textContent).toBe('{}');
    fireEvent.click(screen.getByTestId('sync-payload-toggle'));
    expect(screen.queryByTestId('sync-payload')).toBeNull();
  });

  it('shows a payload read losslessly with its numbers as the device wrote them', () => {
    // An ordinary JSON parse would turn 2.0 into 2 and 12.50 into 12.5. The lossless one keeps the
    // written digits, and they have to survive both the line text and the indented payload, where
    // they stay unquoted.
    draw({
      type: 'pos.sale',
      payload: parseLossless('{"lines":[{"quantity":2.0,"unit_price":12.50}]}') as JsonMap,
    });
    expect(screen.getByTestId('sync-sale-line').textContent).toContain('الكمية 2.0');
    fireEvent.click(screen.getByTestId('sync-payload-toggle'));
    expect(screen.getByTestId('sync-payload').textContent).toBe(
      '{\n  "lines": [\n    {\n      "quantity": 2.0,\n      "unit_price": 12.50\n    }\n  ]\n}',
    );
  });

  it('shows the correction of an amended issue, and linked operations with their open buttons', () => {
    const opened: string[] = [];
    // There is no payload, history or list of changes here, yet the payload and history sections
    // are still drawn and the correction says the operation was recorded as entered.
    draw(
      {
        amended: true,
        entered_by: '',
        amended_by: 'منى',
        can_reapply: true,
        waiting_on: [
          { id: 7, type: 'contact.contact', number: 'C-7', status: 'applied' },
          { type: 'odd.type', status: 'rejected' },
        ],
      },
      (id) => opened.push(id),
    );
    expect(sections()).toEqual(['التصحيح', 'تنتظر هذه العمليات', 'ما أرسله الجهاز', 'السجل']);
    expect(screen.getByText(/^أدخلها مستخدم الجهاز · صحّحها وسجّلها منى · /)).toBeTruthy();
    expect(screen.getByText('سُجّلت كما أدخلها الجهاز.')).toBeTruthy();
    expect(screen.getByText('طُبّقت كلها: يمكن إعادة تطبيق هذه العملية الآن.')).toBeTruthy();
    const rows = screen.getAllByTestId('sync-linked');
    // An unknown type falls back to the general word for an operation, and with no number the
    // separator is left out too.
    expect(rows.map((row) => row.firstElementChild?.textContent)).toEqual(['عميل · C-7', 'عملية']);
    // The second operation has no id, so there is nothing to open and no button is offered.
    expect(within(rows[1]!).queryByText('فتح')).toBeNull();
    fireEvent.click(within(rows[0]!).getByText('فتح'));
    // The numeric id 7 reaches the callback as text.
    expect(opened).toEqual(['7']);
  });
});

describe('the body parts', () => {
  // A removed row is an object before and null after, and is put into words rather than printed.
  // Plain values are printed as they are, so the number 2 and the text "3" look alike.
  it.each([
    [{ path: 'lines.0', before: {}, after: null }, 'lines.0: سطر محذوف ← —'],
    [{ path: 'lines.0.quantity', before: 2, after: '3' }, 'lines.0.quantity: 2 ← 3'],
  ])('reads the change %j as %s', (change, text) => {
    render(<_Changes changes={[change]} />);
    expect(screen.getByTestId('sync-changes').textContent).toBe(text);
  });

  it('words a warning line by the keys it carries', () => {
    render(
      <_WarningRow
        warning={{
          severity: 'high',
          message: 'سعر أقل',
          lines: [{ product_name: 'قهوة', device_price: null, server_price: null, device_rate: 16 }, {}],
        }}
      />,
    );
    const lines = screen.getByTestId('sync-warning').textContent ?? '';
    expect(lines).toMatch(/قهوة — الجهاز .*0.* · القائمة — — ضريبة الجهاز 16%/);
    expect(lines).toContain('صنف غير معروف');
  });

  it('falls back from the product names to the line’s own name', () => {
    expect(_lineName({ product: 5, product_name: '', name: 'x' }, { '5': '' })).toBe('صنف غير معروف');
    // The numeric product 5 has no entry in the names and the line has no product_name, so its own
    // name is used.
    expect(_lineName({ product: 5, name: 'شاي' }, {})).toBe('شاي');
  });
});
