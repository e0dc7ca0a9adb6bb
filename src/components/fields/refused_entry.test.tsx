import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { moneyBoundMessage } from '../../core/utils/money_bound';
import { namedRefusal } from '../../core/utils/named_refusal';
import { AmountCalculatorField } from './amount_calculator_field';
import { moneyInputRules } from './amount_text_filter';
import { AppTextField } from './app_text_field';
import { FormBoxes, FormBoxesScope } from './form_boxes';
import { refusedEntry } from './refused_entry';
import { TextController } from './text_controller';

function typeKeys(input: HTMLInputElement, keys: string) {
  for (const key of keys) fireEvent.change(input, { target: { value: input.value + key } });
}

describe('refusedEntry', () => {
  function twoBoxes() {
    const sale = new TextController('');
    const purchase = new TextController('5');
    renderInApp(
      <>
        <AppTextField
          controller={purchase}
          label="سعر الشراء"
          testId="purchase"
          inputFormatters={moneyInputRules}
        />
        <AppTextField controller={sale} label="سعر البيع" testId="sale" inputFormatters={moneyInputRules} />
      </>,
    );
    return {
      sale,
      purchase,
      saleBox: screen.getByTestId('sale') as HTMLInputElement,
      purchaseBox: screen.getByTestId('purchase') as HTMLInputElement,
    };
  }

  it('names the box whose figure is past the bound, holding every digit typed, and brings it into view', () => {
    const { sale, purchase, saleBox } = twoBoxes();
    typeKeys(saleBox, '100000000000000000000');
    expect(sale.text).toBe('100000000000000000000');
    expect(sale.refusal).toBe(moneyBoundMessage);
    const answer = refusedEntry([
      { label: 'سعر الشراء', controller: purchase },
      { label: 'سعر البيع', controller: sale },
    ]);
    expect(answer).toBe(`سعر البيع: ${moneyBoundMessage}`);
    expect(document.activeElement).toBe(saleBox);
    expect(screen.getByText(moneyBoundMessage)).toBeTruthy();
  });

  it('keeps a paste past the bound in the box, refused for as long as the box holds it', () => {
    const { purchase, purchaseBox } = twoBoxes();
    fireEvent.change(purchaseBox, { target: { value: '5100000000000000000000' } });
    expect([purchase.text, purchaseBox.value]).toEqual(['5100000000000000000000', '5100000000000000000000']);
    expect(refusedEntry([{ label: 'سعر الشراء', controller: purchase }])).toBe(
      `سعر الشراء: ${moneyBoundMessage}`,
    );
    // A letter the box drops changes nothing: the figure is still the refused one.
    fireEvent.change(purchaseBox, { target: { value: '5100000000000000000000x' } });
    expect(purchase.refusal).toBe(moneyBoundMessage);
    fireEvent.change(purchaseBox, { target: { value: '' } });
    expect(refusedEntry([{ label: 'سعر الشراء', controller: purchase }])).toBeNull();
    expect(screen.queryByText(moneyBoundMessage)).toBeNull();
  });

  it.each([
    ['a box that is what the reason names', 'المبلغ', moneyBoundMessage, moneyBoundMessage],
    [
      'a line’s box of that kind',
      'المبلغ · سطر 2',
      moneyBoundMessage,
      `المبلغ · سطر 2${moneyBoundMessage.slice('المبلغ'.length)}`,
    ],
    ['another box', 'سعر البيع', moneyBoundMessage, `سعر البيع: ${moneyBoundMessage}`],
    ['a box without a name', '', moneyBoundMessage, moneyBoundMessage],
  ])('names %s once', (_case, label, reason, said) => {
    expect(namedRefusal(label, reason)).toBe(said);
  });
});

interface Row {
  readonly hint: string;
  readonly controller: TextController;
}

function Form({ boxes, rows, total }: { boxes: FormBoxes; rows: readonly Row[]; total: TextController }) {
  return (
    <FormBoxesScope boxes={boxes}>
      {rows.map((row) => (
        <AppTextField
          key={row.hint}
          controller={row.controller}
          hint={row.hint}
          testId={row.hint}
          inputFormatters={moneyInputRules}
        />
      ))}
      <AmountCalculatorField controller={total} label="الإجمالي *" name="الإجمالي" />
    </FormBoxesScope>
  );
}

describe('FormBoxes', () => {
  it('names the highest refused box on the page, whichever was refused first, and forgets a box taken away', () => {
    const boxes = new FormBoxes();
    const first = { hint: 'الدفعة الأولى', controller: new TextController('') };
    const second = { hint: 'الدفعة الثانية', controller: new TextController('') };
    const total = new TextController('');
    const drawn = renderInApp(<Form boxes={boxes} rows={[first, second]} total={total} />);
    expect(boxes.refuses(() => expect.unreachable())).toBe(false);
    typeKeys(screen.getByTestId('amount-field') as HTMLInputElement, '100000000000000000000');
    typeKeys(screen.getByTestId('الدفعة الثانية') as HTMLInputElement, '100000000000000000000');
    // A box without a label goes by its hint.
    expect(boxes.refusal()).toBe(`الدفعة الثانية: ${moneyBoundMessage}`);
    expect(document.activeElement).toBe(screen.getByTestId('الدفعة الثانية'));
    drawn.rerender(<Form boxes={boxes} rows={[first]} total={total} />);
    const shown: string[] = [];
    expect(boxes.refuses((refusal) => shown.push(refusal))).toBe(true);
    expect(shown).toEqual([`الإجمالي: ${moneyBoundMessage}`]);
    expect(document.activeElement).toBe(screen.getByTestId('amount-field'));
  });
});

describe('a refused keypad result and the text the owner sets', () => {
  it.each([
    ['the text the box held', '5'],
    ['another text', '6'],
  ])('replace with %s lifts it and tells the listeners', (_case, text) => {
    const box = new TextController('5');
    box.refuse(moneyBoundMessage);
    let heard = 0;
    box.subscribe(() => {
      heard += 1;
    });
    box.replace(text);
    expect([box.text, box.refusal, heard > 0]).toEqual([text, null, true]);
  });

  it('keeps it through a plain write of the same text', () => {
    const box = new TextController('5');
    box.refuse(moneyBoundMessage);
    box.text = '5';
    expect(box.refusal).toBe(moneyBoundMessage);
  });
});

describe('FormBoxes watchers', () => {
  it('hear a box of the form refused and changed, and its leaving', () => {
    const boxes = new FormBoxes();
    const price = new TextController('5');
    let heard = 0;
    boxes.subscribe(() => {
      heard += 1;
    });
    const leave = boxes.add({ label: 'السعر', controller: price });
    price.refuse(moneyBoundMessage);
    expect(boxes.holdsRefusal()).toBe(true);
    price.text = '6';
    expect(boxes.holdsRefusal()).toBe(false);
    price.refuse(moneyBoundMessage);
    const before = heard;
    leave();
    expect([boxes.holdsRefusal(), heard > before]).toEqual([false, true]);
    price.text = '7';
    expect(heard).toBe(before + 1);
  });
});

describe('a refusal the form was answered with', () => {
  it('stands while its box is refused so, goes once the box is changed, and stands again when answered again', () => {
    const boxes = new FormBoxes();
    const price = new TextController('');
    price.holdTo(moneyInputRules);
    boxes.add({ label: 'السعر', controller: price });
    price.text = '1234567890123';
    const answer = boxes.refusal();
    expect(answer).toBe(`السعر: ${moneyBoundMessage}`);
    expect(boxes.standing(answer)).toBe(answer);
    // Another digit leaves the box refused for the same reason: the message still says so.
    price.text = '12345678901234';
    expect(boxes.standing(answer)).toBe(answer);
    price.text = '';
    expect(boxes.standing(answer)).toBeNull();
    expect(boxes.standing('اختر المورد.')).toBe('اختر المورد.');
    // Refused again, it is said under the box; the foot says it at the next save.
    price.text = '1234567890123';
    expect(boxes.standing(answer)).toBeNull();
    expect(boxes.refusal()).toBe(answer);
    expect(boxes.standing(answer)).toBe(answer);
  });

  it('keeps a box refused by its field’s rules once the field is no longer drawn', () => {
    const price = new TextController('');
    const drawn = renderInApp(
      <AppTextField controller={price} label="السعر" testId="price" inputFormatters={moneyInputRules} />,
    );
    typeKeys(screen.getByTestId('price') as HTMLInputElement, '1234567890123');
    drawn.unmount();
    expect(price.refusal).toBe(moneyBoundMessage);
    price.text = '12';
    expect(price.refusal).toBeNull();
  });
});
