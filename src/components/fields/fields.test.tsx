/*
 * Exercises the form fields and small display pieces as a person meets them: through the rendered
 * text, the input's value and caret, and the callbacks. Much of it concerns how a text box and its
 * `TextController` stay in step. An edit passes the input rules, the controller holds the
 * resulting text with a refusal if it cannot be taken, and `onChanged` hears just the texts that
 * were not refused. The rest covers labels, load errors, transfer dates and the approval switch.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { ApiException } from '../../core/api/api_exception';
import { FormScope, useFormController } from '../forms/form_scope';
import { moneyInputRules } from './amount_text_filter';
import { AppPasswordField } from './app_password_field';
import { AppTextField } from './app_text_field';
import { FieldLabel } from './field_label';
import { FieldLoadError } from './field_load_error';
import { InvoiceTransfers } from './invoice_transfers';
import { MatchingHint } from './matching_hint';
import { QuantityInputFormatter } from './quantity_input_formatter';
import { TextController, useTextController } from './text_controller';
import { TransferApprovedField } from './transfer_approved_field';
import { transferDateLabel } from './transfer_date_field';

/**
 * The validator runs through the form's controller, so pressing "check" is what first brings its
 * message out.
 */
function Form() {
  const form = useFormController();
  const name = useTextController();
  return (
    <FormScope controller={form}>
      <AppTextField
        controller={name}
        label="الاسم"
        required
        testId="name"
        validator={(text) => (text.trim() === '' ? 'الاسم مطلوب.' : null)}
      />
      <Button onClick={() => form.validate()}>check</Button>
    </FormScope>
  );
}

/** A quantity field in a form that draws itself again on `form.redraw`, its hint counting the draws. */
function RedrawnForm({ controller, form }: { controller: TextController; form: { redraw: () => void } }) {
  const [draws, setDraws] = useState(0);
  // Replaced on each draw, so the test can redraw the form from outside without touching the
  // controller's text. A redraw that changed the text as well would move the caret for a good
  // reason and prove nothing.
  form.redraw = () => setDraws((count) => count + 1);
  return <AppTextField controller={controller} label="المستلم" hint={String(draws)} testId="quantity" />;
}

/**
 * Puts the caret at the end, where typing leaves it; the input rules read the caret to tell a key
 * from a paste. Not usable on an e-mail box, where setting `selectionStart` throws.
 */
function type(input: HTMLElement, text: string): void {
  fireEvent.change(input, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

describe('AppTextField', () => {
  it('takes typing into an e-mail box, which has no caret the page may move, while it has the focus', () => {
    const controller = new TextController();
    renderInApp(<AppTextField controller={controller} keyboardType="email" testId="email" />);
    const input = screen.getByTestId('email') as HTMLInputElement;
    act(() => input.focus());
    // Sends the value alone for that reason. The field must not try to restore a caret here
    // either, focused or not.
    fireEvent.change(input, { target: { value: 'sara@example.com' } });
    expect(controller.text).toBe('sara@example.com');
    expect(input.value).toBe('sara@example.com');
    expect(input.type).toBe('email');
  });

  // Three edits in a row: "12٫5" is taken and becomes "12.5", then a trailing "-" and a third
  // decimal are both refused. A refused text stays in the box with its reason, so the person can
  // correct it.
  it('applies its input rules to each edit, holding a refused one as typed and telling the form none of it', () => {
    const controller = new TextController('1');
    const changed = vi.fn();
    renderInApp(
      <AppTextField
        controller={controller}
        label="الكمية"
        testId="quantity"
        inputFormatters={[new QuantityInputFormatter(2)]}
        onChanged={changed}
      />,
    );
    const input = screen.getByTestId('quantity') as HTMLInputElement;
    type(input, '12٫5');
    expect(controller.text).toBe('12.5');
    expect(input.value).toBe('12.5');
    type(input, '12.5-');
    expect([controller.text, controller.refusal]).toEqual(['12.5-', 'لا يُقرأ الرمز «-» في رقم.']);
    type(input, '12.555');
    expect([input.value, controller.refusal]).toEqual(['12.555', 'الكمية بحدّ خانتين عشريتين.']);
    // One call for three edits: the form still has 12.5 while the box shows 12.555.
    expect(changed.mock.calls).toEqual([['12.5']]);
  });

  describe('a money box', () => {
    const tooLarge = 'المبلغ أكبر من المسموح: 12 رقمًا على الأكثر قبل الفاصلة العشرية.';

    // Returns the controller, the callback and the input together, because a refusal has to be
    // checked in all three: held, not reported, and still visible.
    function money(initial: string, errorText: string | null = null) {
      const controller = new TextController(initial);
      const changed = vi.fn();
      renderInApp(
        <AppTextField
          controller={controller}
          label="سعر البيع"
          testId="price"
          errorText={errorText}
          inputFormatters={moneyInputRules}
          onChanged={changed}
        />,
      );
      return { controller, changed, input: screen.getByTestId('price') as HTMLInputElement };
    }

    // The limit is 12 digits before the decimal point. "1000000000000٫5" has 13 once its separator
    // is read as a point, and the Arabic-Indic case shows that digits are converted to ASCII
    // before they are counted.
    it.each([
      ['20 digits', '99999999999999999999', '99999999999999999999'],
      ['13 digits after the Arabic separator rule', '1000000000000٫5', '1000000000000.5'],
      ['13 Arabic-Indic digits', '١٠٠٠٠٠٠٠٠٠٠٠٠', '1000000000000'],
    ])('holds %s as typed and reads refused, before the form’s own message', (_case, typed, held) => {
      const { controller, changed, input } = money('12', 'أدخل سعر البيع.');
      type(input, typed);
      expect([controller.text, input.value]).toEqual([held, held]);
      // The form's state hears no figure the box may not be taken with.
      expect(changed).not.toHaveBeenCalled();
      expect(controller.refusal).toBe(tooLarge);
      expect(screen.getByText(tooLarge)).toBeTruthy();
      // The refusal takes the place of `errorText`: being told to enter a price makes no sense
      // while the box holds one that is too large.
      expect(screen.queryByText('أدخل سعر البيع.')).toBeNull();
    });

    // The "e" is kept and refused, not dropped: without it "1e13" would turn into 113, a different
    // amount.
    it('holds an exponent as typed and reads refused: a figure is written in its digits', () => {
      const { controller, changed, input } = money('12');
      type(input, '1e13');
      expect([input.value, controller.refusal]).toEqual(['1e13', 'لا يُقرأ الرمز «e» في رقم.']);
      expect(changed).not.toHaveBeenCalled();
    });

    // "999999999999.5" has exactly 12 digits before the point and passes; one more 9 is refused.
    // The same check has to follow text set by code, both when "7" clears the message and when a
    // 14-digit text brings it back.
    it('follows the text the box holds, whoever put it there', () => {
      const { controller, input } = money('');
      type(input, '999999999999.5');
      expect([controller.text, controller.refusal]).toEqual(['999999999999.5', null]);
      type(input, '9999999999999.5');
      expect(screen.getByText(tooLarge)).toBeTruthy();
      act(() => {
        controller.text = '7';
      });
      expect(screen.queryByText(tooLarge)).toBeNull();
      act(() => {
        controller.text = '12345678901234';
      });
      expect(screen.getByText(tooLarge)).toBeTruthy();
      type(input, '');
      // An empty box is not refused; whether it may stay empty is left to the form's own
      // validation.
      expect([controller.refusal, screen.queryByText(tooLarge)]).toEqual([null, null]);
    });

    // No edit takes place before the first check, so the refusal has to come from the controller's
    // starting text.
    it('reads a too large amount set from elsewhere refused at once, until it is shortened', () => {
      const { controller, input } = money('1234567890123');
      expect(screen.getByText(tooLarge)).toBeTruthy();
      type(input, '123456789012');
      expect([controller.text, controller.refusal]).toEqual(['123456789012', null]);
      expect(screen.queryByText(tooLarge)).toBeNull();
    });
  });

  it('shows the validator message only once the form is validated, and follows later edits', () => {
    renderInApp(<Form />);
    expect(screen.queryByText('الاسم مطلوب.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'check' }));
    expect(screen.getByText('الاسم مطلوب.')).toBeTruthy();
    // No second press on "check" here: after the first validation the message follows the text by
    // itself.
    type(screen.getByTestId('name'), 'سلمى');
    expect(screen.queryByText('الاسم مطلوب.')).toBeNull();
  });

  it('keeps the caret or selection the person put in the box when the form around it redraws', () => {
    // A redraw between selecting the box's text and typing over it put the caret back at the end,
    // so "2" typed over a proposed "10" gave "102".
    const controller = new TextController('10');
    const form = { redraw: () => {} };
    renderInApp(<RedrawnForm controller={controller} form={form} />);
    const input = screen.getByTestId('quantity') as HTMLInputElement;
    // Selects the whole "10", as a person does before typing over it.
    act(() => {
      input.focus();
      input.setSelectionRange(0, 2);
    });
    act(() => form.redraw());
    // The hint counts the draws, so "1" proves that the form did redraw; without this the caret
    // check could pass because nothing happened.
    expect(input.placeholder).toBe('1');
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
    // What the form sets itself still moves the caret, to the end of the new text.
    act(() => {
      // New text from the controller makes the old selection of 0 to 2 meaningless, so the caret
      // goes to offset 2, the end of "24".
      controller.text = '24';
    });
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['24', 2, 2]);
  });

  it('calls back on the action key with the text', () => {
    const submitted = vi.fn();
    renderInApp(
      <AppTextField controller={new TextController('abc')} testId="code" onSubmitted={submitted} />,
    );
    // Enter is the action key of a one-line box; the callback gets the controller's text, not the
    // event.
    fireEvent.keyDown(screen.getByTestId('code'), { key: 'Enter' });
    expect(submitted).toHaveBeenCalledWith('abc');
  });
});

describe('FieldLabel', () => {
  it('shows the red star only for a required field', () => {
    renderInApp(
      <>
        <FieldLabel text="الاسم" required />
        <FieldLabel text="الملاحظات" />
      </>,
    );
    // The star is `aria-hidden`, which keeps it from screen readers but not from `textContent`.
    expect(screen.getByText('الاسم').textContent).toBe('الاسم*');
    expect(screen.getByText('الملاحظات').textContent).toBe('الملاحظات');
  });
});

describe('AppPasswordField', () => {
  it('starts hidden; one press on the eye shows the text and changes the tooltip', () => {
    renderInApp(
      <AppPasswordField controller={new TextController('secret')} label="كلمة المرور" testId="pw" />,
    );
    const input = screen.getByTestId('pw') as HTMLInputElement;
    expect(input.type).toBe('password');
    // The button is found by its name, which says what a press will do, so it changes along with
    // the input's type.
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(input.type).toBe('text');
    expect(screen.getByRole('button', { name: 'إخفاء كلمة المرور' })).toBeTruthy();
  });
});

describe('FieldLoadError', () => {
  it('shows the parsed message of any failure with a retry', () => {
    const retry = vi.fn();
    renderInApp(
      <>
        <FieldLoadError error={new ApiException('لا تملك صلاحية.')} onRetry={retry} label="الوحدة" required />
        <FieldLoadError error={new Error('boom')} onRetry={retry} label="الماركة" />
      </>,
    );
    const [first, second] = screen.getAllByTestId('field-load-error');
    expect(first?.textContent).toContain('لا تملك صلاحية.');
    // The word "boom" is not what the person reads: a failure that is no `ApiException` gets the
    // general message.
    expect(second?.textContent).toContain('حدث خطأ غير متوقع. حاول مجددًا.');
    // Both errors are on the page with the same button name, so the search is limited to the first
    // one.
    fireEvent.click(within(first as HTMLElement).getByRole('button', { name: 'إعادة' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('MatchingHint', () => {
  it('takes no space at all when not visible', () => {
    const view = renderInApp(
      <div data-testid="holder">
        <MatchingHint visible={false} text="لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة." />
      </div>,
    );
    // Counts elements rather than text: an empty wrapper left behind would still add a gap in a
    // flex column.
    expect(view.getByTestId('holder').childElementCount).toBe(0);
  });
});

describe('transferDateLabel', () => {
  // A time after the date is ignored. A date without its day and one that does not exist, 30
  // February, both give the dash; a plain `Date` could roll the latter over to 2 March.
  it.each([
    ['2025-03-05', '5 آذار 2025'],
    ['2025-03-05T10:00:00Z', '5 آذار 2025'],
    ['2025-03', '—'],
    ['2025-02-30', '—'],
    ['', '—'],
    [null, '—'],
  ])('%s shows %s', (text, shown) => {
    expect(transferDateLabel(text)).toBe(shown);
  });
});

describe('InvoiceTransfers', () => {
  it('marks a pending transfer and shows a reference only when there is one', () => {
    renderInApp(
      <InvoiceTransfers
        transfers={[
          {
            method_name: 'بنك فلسطين',
            status: 'pending',
            transfer_date: '2025-03-05',
            reference: 'R-7',
            amount: '150.5',
          },
          { method_name: 'محفظة', status: 'approved', transfer_date: null, amount: 'x' },
          { status: 'approved', transfer_date: '2025-01-02', reference: 42, amount: 20 },
        ]}
      />,
    );
    // Each row's text is its title, date line and amount run together, so the expected strings are
    // joined the same way. The escape U+200F is the invisible right-to-left mark in front of the
    // amount.
    const rows = screen.getAllByTestId('invoice-transfer').map((row) => row.textContent);
    expect(rows[0]).toBe(
      'بنك فلسطين · بانتظار التحقق' + 'تاريخ التحويل 5 آذار 2025 · R-7' + '\u200F150.50 ₪',
    );
    // An amount that cannot be read shows as 0.00 and a missing date as a dash, so one bad record
    // does not break the list.
    expect(rows[1]).toBe('محفظة' + 'تاريخ التحويل —' + '\u200F0.00 ₪');
    // Without a method name the row starts at its date, and a reference that comes as a number is
    // shown as text.
    expect(rows[2]).toBe('تاريخ التحويل 2 كانون الثاني 2025 · 42' + '\u200F20.00 ₪');
  });
});

describe('TransferApprovedField', () => {
  it('flips on a tap of the row and says what saving will do', () => {
    const changed = vi.fn();
    const view = renderInApp(<TransferApprovedField value onChanged={changed} />);
    expect(screen.getByTestId('transfer-approved').textContent).toContain(
      'تحققت من وصولها؛ تُعتمد فور الحفظ.',
    );
    fireEvent.click(screen.getByTestId('transfer-approved'));
    expect(changed).toHaveBeenLastCalledWith(false);
    // The press just reports the new value; the text changes once the parent passes `value` back
    // as false.
    view.rerender(<TransferApprovedField value={false} onChanged={changed} />);
    act(() => {});
    expect(screen.getByText('تُحفظ بانتظار الاعتماد في شاشة الاعتمادات.')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: 'الحوالة معتمدة' }));
    expect(changed).toHaveBeenLastCalledWith(true);
    // The checkbox sits inside the pressable row, so a click on it that also counted as a click on
    // the row would make three calls and flip the value back.
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
