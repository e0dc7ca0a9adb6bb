/*
 * Drives the form pieces as a user would, with clicks, typed values and pastes, and checks what
 * they draw and report. A `FormPanel` is tested inside a real sheet: `openPanel` opens it through
 * `PanelOpener` and returns the list in which the sheet's result lands. `Details` and `Whatsapp`
 * stand in for a parent form and hold the state behind the props, so a test can see how a piece
 * behaves after its parent answers. Where a sheet closes or a block folds, the tests wait, because
 * the change comes after the click.
 */
import Button from '@mui/material/Button';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { pastBound, pasteOver, refusedSave } from '../../../test/support/money_entry';
import { moneyInputRules } from '../fields/amount_text_filter';
import { AppTextField } from '../fields/app_text_field';
import { FormBoxes, FormBoxesScope } from '../fields/form_boxes';
import { TextController } from '../fields/text_controller';
import { showAppSheet } from '../sheets/show_app_sheet';
import { useViewContext } from '../sheets/view_context';
import { FormPanel, type FormPanelProps } from './form_panel';
import { MoreDetails } from './more_details';
import { PhoneField } from './phone_field';
import { SwitchCard } from './switch_card';
import { WhatsappField } from './whatsapp_field';

/**
 * A component of its own because `useViewContext` is a hook and has to run below the app frame.
 * `panel` is spread after the default title and label, so a test can override either; the child
 * span stays, since children written in the JSX win over a spread `children`. `onResult` runs once
 * the sheet's promise resolves.
 */
function PanelOpener({
  panel,
  onResult,
}: {
  panel: Partial<FormPanelProps>;
  onResult: (value: unknown) => void;
}) {
  const context = useViewContext();
  return (
    <Button
      onClick={() =>
        void showAppSheet(context, () => (
          <FormPanel title="زبون جديد" submitLabel="حفظ" {...panel}>
            <span>حقول</span>
          </FormPanel>
        )).then(onResult)
      }
    >
      open
    </Button>
  );
}

/**
 * Opens the sheet and returns a live list: it is empty while the sheet stands and gains an entry
 * when the sheet's promise resolves, so read it late and don't copy it. The wait looks for the
 * default title, so an overridden `title` would make it time out.
 */
async function openPanel(panel: Partial<FormPanelProps> = {}) {
  const results: unknown[] = [];
  renderInApp(<PanelOpener panel={panel} onResult={(value) => results.push(value)} />);
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await screen.findByText('زبون جديد');
  return results;
}

describe('FormPanel', () => {
  it('closes its sheet on "إلغاء" when it has no cancel callback', async () => {
    const results = await openPanel();
    fireEvent.click(screen.getByTestId('form-panel-cancel'));
    // The result arrives through a promise, after the click. Comparing the whole list checks both
    // that the sheet resolved and that it gave null, with a single entry so far.
    await waitFor(() => expect(results).toEqual([null]));
  });

  it('calls its cancel callback instead, closing nothing itself', async () => {
    const onCancel = vi.fn();
    const results = await openPanel({ onCancel });
    fireEvent.click(screen.getByTestId('form-panel-cancel'));
    expect(onCancel).toHaveBeenCalledOnce();
    // A short real wait gives an unwanted close time to resolve; checked straight after the click,
    // the list would be empty even if the sheet were on its way out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(results).toEqual([]);
    expect(screen.getByText('زبون جديد')).toBeTruthy();
  });

  it('puts the subtitle before the fields and the error above the buttons; a busy submit ignores taps', async () => {
    const onSubmit = vi.fn();
    // `onSubmit` is passed along with `busy`, so the ignored tap below can only come from the busy
    // state and not from a missing callback.
    await openPanel({ subtitle: 'أدخل بيانات الزبون.', error: 'تعذّر الحفظ.', busy: true, onSubmit });
    const body = screen.getByTestId('form-panel-body');
    // `textContent` joins the pieces with nothing between them, so the exact string also proves
    // the order: subtitle first, then the field span.
    expect(body.textContent).toBe('أدخل بيانات الزبون.حقول');
    expect(within(screen.getByTestId('form-action-bar')).getByTestId('form-error-bar').textContent).toContain(
      'تعذّر الحفظ.',
    );
    fireEvent.click(screen.getByTestId('form-panel-submit'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('dims the submit button without a submit callback', async () => {
    await openPanel();
    expect(screen.getByTestId('form-panel-submit').hasAttribute('disabled')).toBe(true);
  });
});

describe('SwitchCard', () => {
  it('reports the new value when enabled, and ignores taps while disabled, keeping its value', () => {
    const onChanged = vi.fn();
    const view = renderInApp(
      <SwitchCard title="البيع بالآجل" subtitle="يسمح بالدين" value={false} onChanged={onChanged} />,
    );
    // The card is controlled: with `value` false the click reports true, though nothing here
    // stores it.
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    // The first card has to go before the second is drawn, as `getByRole` throws when it finds two
    // switches.
    view.unmount();

    const disabled = vi.fn();
    renderInApp(<SwitchCard title="البيع بالآجل" subtitle="" value onChanged={disabled} enabled={false} />);
    const toggle = screen.getByRole('switch') as HTMLInputElement;
    fireEvent.click(toggle);
    expect(disabled).not.toHaveBeenCalled();
    expect(toggle.checked).toBe(true);
    expect(toggle.disabled).toBe(true);
  });
});

/**
 * The flip button changes only the `open` prop. Whether the block is unfolded is state inside
 * `MoreDetails`, so the two may differ, which is what the tests below rely on.
 */
function Details({ initiallyOpen }: { initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <Button onClick={() => setOpen((value) => !value)}>flip</Button>
      <MoreDetails open={open} collapsible title="بيانات إضافية" subtitle="اختيارية">
        <span>الرمز</span>
      </MoreDetails>
    </>
  );
}

describe('MoreDetails', () => {
  it('opens by itself when the form learns of details, and stays open after the parent says false', async () => {
    renderInApp(<Details initiallyOpen={false} />);
    expect(screen.queryByText('الرمز')).toBeNull();
    // First flip: `open` goes from false to true, so the block sets its own state to shown. Second
    // flip: `open` returns to false, which is remembered as the last value but leaves the shown
    // state alone.
    fireEvent.click(screen.getByRole('button', { name: 'flip' }));
    expect(screen.getByText('الرمز')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'flip' }));
    expect(screen.getByText('الرمز')).toBeTruthy();
    expect(screen.getByTestId('more-details-toggle').getAttribute('aria-expanded')).toBe('true');
  });

  it('folds and unfolds on its header, and stays open once the user opened it', async () => {
    renderInApp(<Details initiallyOpen={false} />);
    fireEvent.click(screen.getByTestId('more-details-toggle'));
    expect(screen.getByText('الرمز')).toBeTruthy();
    // These flips take `open` to true and back to false while the block is already unfolded by its
    // header, so neither may change it.
    fireEvent.click(screen.getByRole('button', { name: 'flip' }));
    fireEvent.click(screen.getByRole('button', { name: 'flip' }));
    expect(screen.getByText('الرمز')).toBeTruthy();
    fireEvent.click(screen.getByTestId('more-details-toggle'));
    // Folding runs a 180 ms transition and the children are unmounted only at its end, hence the
    // wait.
    await waitFor(() => expect(screen.queryByText('الرمز')).toBeNull());
  });

  it('does not fold over a box whose entry was refused, and belongs to the form around it', async () => {
    // The test keeps the outer `FormBoxes` in hand so that it can ask the form itself, later on,
    // whether a box inside the block is refused.
    const boxes = new FormBoxes();
    const limit = new TextController('');
    renderInApp(
      <FormBoxesScope boxes={boxes}>
        <MoreDetails open collapsible title="بيانات إضافية" subtitle="اختيارية">
          <AppTextField
            controller={limit}
            label="حدّ الائتمان"
            testId="limit"
            inputFormatters={moneyInputRules}
          />
        </MoreDetails>
      </FormBoxesScope>,
    );
    pasteOver(screen.getByTestId('limit'), pastBound);
    // While a refusal stands, this click must leave the block open; the header only folds when
    // `refusal()` gives null.
    fireEvent.click(screen.getByTestId('more-details-toggle'));
    expect(screen.getByTestId('more-details-toggle').getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(screen.getByTestId('limit'));
    expect(boxes.refusal()).toBe(refusedSave('حدّ الائتمان'));
    // An accepted figure clears the refusal, so the same click that did nothing before now folds
    // the block.
    pasteOver(screen.getByTestId('limit'), '500');
    fireEvent.click(screen.getByTestId('more-details-toggle'));
    await waitFor(() => expect(screen.queryByTestId('limit')).toBeNull());
  });

  // `open` is false on purpose: without `collapsible` the fields are returned before the shown
  // state is looked at.
  it('is just its fields when it cannot fold', () => {
    renderInApp(
      <MoreDetails open={false} collapsible={false} title="بيانات إضافية" subtitle="اختيارية">
        <span>الرمز</span>
      </MoreDetails>,
    );
    expect(screen.getByText('الرمز')).toBeTruthy();
    expect(screen.queryByTestId('more-details-toggle')).toBeNull();
  });
});

describe('PhoneField', () => {
  it('notes a mobile number that is not 10 digits, and nothing once it is', () => {
    const controller = new TextController();
    renderInApp(<PhoneField controller={controller} label="الهاتف" required />);
    const box = screen.getByTestId('phone-field');
    // Eight digits, so the note counts 8 and names 10 as the usual length; the ten digits typed
    // next remove it.
    fireEvent.change(box, { target: { value: '05991234' } });
    expect(
      screen.getByText('رقم الجوال 8 خانات، والمعتاد 10 (059xxxxxxx). تأكد منه قبل نسخه إلى الواتس اب.'),
    ).toBeTruthy();
    fireEvent.change(box, { target: { value: '0599123456' } });
    expect(screen.queryByText(/رقم الجوال/)).toBeNull();
    expect(box.getAttribute('dir')).toBe('ltr');
  });
});

/**
 * The controllers are made in state initialisers, so each render passes the same objects and typed
 * text survives. The span repeats the prefix so that a test can read what `onPrefixChanged`
 * stored.
 */
function Whatsapp({ phone = '', local = '', initialPrefix = '00970' }) {
  const [phoneController] = useState(() => new TextController(phone));
  const [controller] = useState(() => new TextController(local));
  const [prefix, setPrefix] = useState(initialPrefix);
  return (
    <>
      <span data-testid="prefix-now">{prefix}</span>
      <WhatsappField
        phoneController={phoneController}
        controller={controller}
        prefix={prefix}
        onPrefixChanged={setPrefix}
      />
    </>
  );
}

/**
 * A function, so each call looks up the box in the current document.
 */
const localBox = () => screen.getByTestId('whatsapp-number') as HTMLInputElement;

describe('WhatsappField', () => {
  it('enables the copy button only while the phone holds something', () => {
    // Three spaces count as an empty phone, because the text is trimmed before the comparison.
    renderInApp(<Whatsapp phone="   " />);
    expect(screen.getByTestId('whatsapp-same-as-phone').hasAttribute('disabled')).toBe(true);
  });

  // The first phone names no country, so the chosen 00972 stays and only the leading 0 goes. The
  // second carries +970, which overrides the chosen 00972 and leaves 599123456 without its spaces.
  it.each([
    ['0599123456', '00972', '599123456', '00972'],
    ['+970 599 123 456', '00972', '599123456', '00970'],
  ])('copies the phone %s under %s as %s, prefix %s', (phone, before, local, after) => {
    renderInApp(<Whatsapp phone={phone} initialPrefix={before} />);
    fireEvent.click(screen.getByTestId('whatsapp-same-as-phone'));
    expect(localBox().value).toBe(local);
    expect(screen.getByTestId('prefix-now').textContent).toBe(after);
  });

  // An empty number is allowed. The last row has 13 characters and still passes, so the typed
  // length alone does not decide.
  it.each(['', '12345678', '123456789', '0001234567890'])('shows no message for "%s"', (local) => {
    renderInApp(<Whatsapp local={local} />);
    expect(screen.queryByTestId('whatsapp-error')).toBeNull();
  });

  it('shows the message as the number is typed, and hides it again', () => {
    renderInApp(<Whatsapp />);
    fireEvent.change(localBox(), { target: { value: '5991' } });
    expect(screen.getByTestId('whatsapp-error').textContent).toBe(
      'رقم الواتس اب غير صالح: 4 خانات بعد 00970، والمطلوب من 8 إلى 10.',
    );
    // Nine Arabic-Indic digits: the box must turn them into Western ones, and 9 lies within 8 to
    // 10, so the message goes.
    fireEvent.change(localBox(), { target: { value: '٥٩٩١٢٣٤٥٦' } });
    expect(localBox().value).toBe('599123456');
    expect(screen.queryByTestId('whatsapp-error')).toBeNull();
  });

  it('chooses the prefix in a picker of the two prefixes, without a search box', async () => {
    renderInApp(<Whatsapp />);
    fireEvent.click(screen.getByTestId('whatsapp-prefix'));
    // Queries are limited to the picker because the prefix also stands in the span outside it.
    const picker = await screen.findByTestId('select-picker');
    expect(within(picker).getByText('مقدمة الواتس اب')).toBeTruthy();
    expect(within(picker).queryByTestId('picker-search')).toBeNull();
    expect(
      within(picker)
        .getAllByRole('option')
        .map((row) => row.textContent),
    ).toEqual(['00970', '00972']);
    fireEvent.click(within(picker).getByText('00972'));
    await waitFor(() => expect(screen.getByTestId('prefix-now').textContent).toBe('00972'));
  });
});
