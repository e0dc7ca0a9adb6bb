/*
 * Checks when the form error bar appears and can be closed, and how the action bar places it over
 * the buttons. The bar keeps its last message in a ref, so each test starts from a fresh render.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { FormActionBar } from './form_action_bar';
import { FormErrorBar } from './form_error_bar';

describe('FormErrorBar', () => {
  // With no earlier message to keep, the bar's box is not drawn at all, rather than drawn and
  // collapsed.
  it.each([undefined, null, ''])('shows no bar for %s', (message) => {
    renderInApp(<FormErrorBar message={message} onDismiss={() => {}} />);
    expect(screen.queryByTestId('form-error-bar')).toBeNull();
  });

  it('has a close button only when it can be dismissed', () => {
    const dismiss = vi.fn();
    const view = renderInApp(<FormErrorBar message="تعذّر الحفظ." />);
    expect(screen.getByTestId('form-error-bar').textContent).toBe('تعذّر الحفظ.');
    expect(screen.queryByRole('button')).toBeNull();
    // Rerendering the same bar with a callback shows that the close button depends on `onDismiss`
    // alone.
    view.rerender(<FormErrorBar message="تعذّر الحفظ." onDismiss={dismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'إغلاق الرسالة' }));
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('sits in a live region, so a new message is read out', () => {
    // The region has to be there while the message is still empty, since screen readers announce
    // changes inside an existing live region.
    renderInApp(<FormErrorBar message="" />);
    expect(document.querySelector('[aria-live="polite"]')).not.toBeNull();
  });
});

describe('FormActionBar', () => {
  it('stacks the error bar over the buttons, at most the given width', () => {
    renderInApp(<FormActionBar child={<button type="button">حفظ</button>} error="خطأ" maxWidth={720} />);
    const bar = screen.getByTestId('form-action-bar');
    expect(getComputedStyle(bar).maxWidth).toBe('720px');
    // The buttons come last and the error first, so the error stands above them.
    expect(bar.lastElementChild?.textContent).toBe('حفظ');
    expect(bar.firstElementChild?.textContent).toBe('خطأ');
  });
});
