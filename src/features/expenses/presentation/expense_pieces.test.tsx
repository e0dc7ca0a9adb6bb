import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/support/app_frame';
import { DayField } from './day_field';
import { ExpenseCard, InfoLine } from './expense_card';

describe('the shared expense pieces', () => {
  it('draws an info line only for a value that is not blank', () => {
    renderInApp(
      <>
        <InfoLine label="المخزن" value="الرئيسي" />
        <InfoLine label="ملاحظات" value="   " />
      </>,
    );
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
    expect(screen.getByTestId('expense-card').dataset.border).toBeUndefined();
    expect(screen.getByTestId('expense-card-amount').textContent).toBe('12');
    expect(screen.getByText('نشطة')).toBeTruthy();
    fireEvent.click(screen.getByTestId('expense-card-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
    drawn.rerender(<ExpenseCard title="x" borderColor="#FCA5A5" />);
    expect(screen.getByTestId('expense-card').dataset.border).toBe('#FCA5A5');
  });

  it('shows a dash for no day, and a clearable day reports none from its clear button', () => {
    const onChanged = vi.fn();
    const drawn = renderInApp(<DayField label="من" day={null} onChanged={onChanged} clearable />);
    expect(screen.getByTestId('day-field').textContent).toBe('—');
    expect(screen.queryByTestId('day-field-clear')).toBeNull();
    drawn.rerender(<DayField label="من" day="2024-03-05" onChanged={onChanged} clearable />);
    expect(screen.getByTestId('day-field').textContent).toBe('2024-03-05');
    fireEvent.click(screen.getByTestId('day-field-clear'));
    expect(onChanged).toHaveBeenCalledWith(null);
  });
});
