/*
 * Checks the attachment field and the invoice photo field built on it, by clicking through their
 * rendered output. Small host components hold the path in state, so a value reported by a field
 * comes back to it as its next path. Fake pickers and an in-memory file area stand in for the
 * device, and both record or serve what a test asserts on. The attachment tests share one log of
 * reported values, which has to be emptied before each render. The invoice tests need their files
 * written before rendering, because the size is read from the file area once a path is shown.
 */
import ImageIcon from '@mui/icons-material/Image';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../../core/files/app_files.memory';
import { FakeImagePicker } from '../../core/images/image_picker.fake';
import { AppAttachmentField, type AppAttachmentFieldProps } from './app_attachment_field';
import { InvoicePhotoField, kibibytesOf } from './invoice_photo_field';
import { renderWithMedia } from './media_test_support';

type FieldProps = Partial<AppAttachmentFieldProps> & { initial?: string | null };

/**
 * Lives at module level, so it outlasts a component that has unmounted; without a reset, the
 * values of one test would show up in the next.
 */
const changes: (string | null)[] = [];

/**
 * Holds the path as a parent would. The spread comes after the label, hint and icon, so a test can
 * replace those, but before the path and the callback, so recording and state updates stay in
 * place.
 */
function Field({ initial = null, ...props }: FieldProps) {
  const [path, setPath] = useState<string | null>(initial);
  return (
    <AppAttachmentField
      label="إثبات التحويل"
      hint="صورة الإشعار"
      icon={ImageIcon}
      {...props}
      path={path}
      onChanged={(next) => {
        changes.push(next);
        setPath(next);
      }}
    />
  );
}

/**
 * An Error makes the pick reject, null plays a cancelled pick, and a string is the picked path.
 */
function pickerAnswering(answer: string | null | Error): FakeImagePicker {
  return new FakeImagePicker(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

const pickBox = () => screen.getByTestId('attachment-pick');

function reset() {
  changes.length = 0;
}

describe('AppAttachmentField', () => {
  it('opens the gallery at once when the camera is not offered, with the asked width and quality', async () => {
    reset();
    const picker = pickerAnswering('tmp/picked_1.jpg');
    renderWithMedia(<Field camera={false} maxWidth={1280} imageQuality={80} />, undefined, picker);
    fireEvent.click(pickBox());
    await waitFor(() => expect(changes).toEqual(['tmp/picked_1.jpg']));
    // The exact match shows that the width and quality reach the picker unchanged and that it ran
    // once.
    expect(picker.calls).toEqual([{ source: 'gallery', options: { maxWidth: 1280, imageQuality: 80 } }]);
    expect(screen.queryByTestId('image-source-camera')).toBeNull();
    expect(screen.getByTestId('attachment-hint').textContent).toBe('مرفق · اضغط للتغيير');
    expect(screen.getByTestId('attachment-attached')).toBeTruthy();
  });

  it('asks camera or gallery first, titled after the field, and picks from the chosen one', async () => {
    reset();
    const picker = pickerAnswering('tmp/picked_2.jpg');
    renderWithMedia(<Field />, undefined, picker);
    fireEvent.click(pickBox());
    const camera = await screen.findByTestId('image-source-camera');
    // The field's label carries the same text, so the h2 selector narrows the match to the sheet's
    // heading.
    expect(screen.getByText('إثبات التحويل', { selector: 'h2' })).toBeTruthy();
    // textContent joins the row's title and subtitle with no space between them.
    expect(camera.textContent).toBe('التقاط صورةفتح الكاميرا والتقاط صورة جديدة');
    expect(screen.getByTestId('image-source-gallery').textContent).toBe('اختيار من المعرضاختيار صورة موجودة');
    fireEvent.click(camera);
    await waitFor(() => expect(changes).toEqual(['tmp/picked_2.jpg']));
    expect(picker.calls).toEqual([{ source: 'camera', options: {} }]);
  });

  it('changes nothing and shows no error when the sheet is dismissed or the picker cancelled', async () => {
    reset();
    const picker = pickerAnswering(null);
    renderWithMedia(<Field />, undefined, picker);
    fireEvent.click(pickBox());
    fireEvent.click(await screen.findByTestId('sheet-close'));
    // Waits for the dismissed sheet to end the pick, since a click on a field that is still busy
    // would be ignored.
    await waitFor(() => expect(pickBox().getAttribute('aria-busy')).toBeNull());
    expect(picker.calls).toEqual([]);
    fireEvent.click(pickBox());
    fireEvent.click(await screen.findByTestId('image-source-gallery'));
    // Two waits are needed: this one proves the picker was reached, the next that its null answer
    // has been dealt with. Checking for no change any earlier would prove nothing.
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    await waitFor(() => expect(pickBox().getAttribute('aria-busy')).toBeNull());
    expect(changes).toEqual([]);
    expect(screen.queryByTestId('attachment-error')).toBeNull();
  });

  it('shows the read error when picking fails, keeps the value, and clears the error on the next pick', async () => {
    reset();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Served in order: the first click takes the Error, the second the path.
    const answers: (string | Error)[] = [new Error('camera error'), 'tmp/picked_3.jpg'];
    const picker = new FakeImagePicker(async () => {
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    renderWithMedia(<Field camera={false} initial="tmp/old.jpg" />, undefined, picker);
    fireEvent.click(pickBox());
    expect((await screen.findByTestId('attachment-error')).textContent).toBe('تعذّرت قراءة الصورة.');
    // No report at all, not even null, is what keeps the old path in place.
    expect(changes).toEqual([]);
    fireEvent.click(pickBox());
    await waitFor(() => expect(changes).toEqual(['tmp/picked_3.jpg']));
    expect(screen.queryByTestId('attachment-error')).toBeNull();
    warn.mockRestore();
  });

  it('takes a custom picker in place of its own, and ignores taps while it runs', async () => {
    reset();
    // Replaced by the promise's own resolve once the picker runs, so the test decides when the
    // pick ends.
    let release: (path: string) => void = () => {};
    const custom = vi.fn(() => new Promise<string | null>((resolve) => (release = resolve)));
    renderWithMedia(<Field picker={custom} />);
    fireEvent.click(pickBox());
    // Falls while the first pick is still pending, so the custom picker must not run again.
    fireEvent.click(pickBox());
    expect(custom).toHaveBeenCalledTimes(1);
    // Awaiting inside act lets the promise callbacks and the state update they cause finish before
    // the assertion.
    await act(async () => release('proofs/receipt.pdf'));
    expect(changes).toEqual(['proofs/receipt.pdf']);
  });

  it('drops a pick that ends after the field has left the screen', async () => {
    reset();
    let release: (path: string) => void = () => {};
    const { view } = renderWithMedia(
      <Field picker={() => new Promise<string | null>((resolve) => (release = resolve))} />,
    );
    fireEvent.click(pickBox());
    view.unmount();
    // The log is outside the component, so a late report would still be recorded here even though
    // the field is gone.
    await act(async () => release('tmp/late.jpg'));
    expect(changes).toEqual([]);
  });

  it('removes the attachment with its delete button', () => {
    reset();
    renderWithMedia(<Field initial="tmp/old.jpg" />);
    fireEvent.click(screen.getByTestId('attachment-remove'));
    // Removal is reported as null, synchronously with the click, so no wait is needed.
    expect(changes).toEqual([null]);
    expect(screen.getByTestId('attachment-hint').textContent).toBe('صورة الإشعار');
  });

  it('reacts to neither box nor delete button when disabled, while the thumbnail still opens the preview', async () => {
    reset();
    const picker = pickerAnswering('tmp/new.jpg');
    renderWithMedia(<Field enabled={false} camera={false} initial="tmp/old.jpg" />, undefined, picker);
    fireEvent.click(pickBox());
    fireEvent.click(screen.getByTestId('attachment-remove'));
    // A waitFor on something that must not happen would pass at once, so a short real pause gives
    // a wrongly started pick time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(picker.calls).toEqual([]);
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByTestId('attachment-thumbnail'));
    const preview = await screen.findByTestId('attachment-preview');
    expect(within(preview).getByText('إثبات التحويل')).toBeTruthy();
    fireEvent.click(within(preview).getByTestId('attachment-preview-close'));
    await waitFor(() => expect(screen.queryByTestId('attachment-preview')).toBeNull());
  });

  it('shows a PDF in any letter case as the PDF tile, and its file name in the preview', async () => {
    reset();
    // A JSX attribute string has no escapes, so both backslashes of each pair are in the path; the
    // name shown is still only what follows the last one.
    renderWithMedia(<Field initial="proofs\\2025\\Transfer-Proof.PDF" />);
    expect(within(screen.getByTestId('attachment-thumbnail')).getByTestId('pdf-tile')).toBeTruthy();
    fireEvent.click(screen.getByTestId('attachment-thumbnail'));
    expect((await screen.findByTestId('attachment-file-name')).textContent).toBe('Transfer-Proof.PDF');
    expect(AppAttachmentField.isPdf('a.pdf')).toBe(true);
    // Only the final extension counts, so a ".pdf" in the middle of a name does not make a PDF.
    expect(AppAttachmentField.isPdf('a.pdf.jpg')).toBe(false);
  });

  it('opens no preview from an empty thumbnail', async () => {
    reset();
    renderWithMedia(<Field />);
    fireEvent.click(screen.getByTestId('attachment-thumbnail'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('attachment-preview')).toBeNull();
  });
});

/**
 * Keeps the path in state for the invoice field. With no compress given, undefined is passed on
 * and the field uses its own default.
 */
function Invoice({
  initial = null,
  compress,
}: {
  initial?: string | null;
  compress?: (path: string) => Promise<string | null>;
}) {
  const [path, setPath] = useState<string | null>(initial);
  return <InvoicePhotoField path={path} onChanged={setPath} compress={compress} />;
}

describe('InvoicePhotoField', () => {
  // Sizes on both sides of a whole kibibyte: 1024 / 1024 is exactly 1, 1025 / 1024 is just over 1
  // and gives 2, and 85,000 / 1024 is about 83.01 and gives 84.
  it.each([
    [1024, '1KB · تُرسل مع البيع'],
    [1025, '2KB · تُرسل مع البيع'],
    [85_000, '84KB · تُرسل مع البيع'],
  ])('shows a %i-byte photo as "%s"', async (size, hint) => {
    const files = new MemoryAppFiles();
    await files.write('tmp/invoice_1.jpg', new Uint8Array(size));
    renderWithMedia(<Invoice initial="tmp/invoice_1.jpg" />, files);
    await waitFor(() => expect(screen.getByTestId('attachment-hint').textContent).toBe(hint));
    // parseInt stops at the "K", so the number is taken from the expected hint itself.
    expect(kibibytesOf(size)).toBe(Number.parseInt(hint, 10));
  });

  it('reads the size once for a path, not on every redraw, and shows none for a file it cannot read', async () => {
    const files = new MemoryAppFiles();
    await files.write('tmp/invoice_2.jpg', new Uint8Array(2048));
    const read = vi.spyOn(files, 'read');
    const { view, rerender } = renderWithMedia(<Invoice initial="tmp/invoice_2.jpg" />, files);
    await waitFor(() =>
      expect(screen.getByTestId('attachment-hint').textContent).toBe('2KB · تُرسل مع البيع'),
    );
    fireEvent.click(screen.getByTestId('attachment-thumbnail'));
    await screen.findByTestId('attachment-preview');
    // The baseline is taken after the preview has opened, so it covers whatever reads the path has
    // had by then; only reads added by the redraw would change it.
    const sizeReads = read.mock.calls.filter(([path]) => path === 'tmp/invoice_2.jpg').length;
    // Same container and same path, so the size effect has no changed dependency and does not run
    // again.
    rerender(<Invoice initial="tmp/invoice_2.jpg" />);
    expect(read.mock.calls.filter(([path]) => path === 'tmp/invoice_2.jpg')).toHaveLength(sizeReads);
    view.unmount();

    renderWithMedia(<Invoice initial="tmp/missing.jpg" />, files);
    // Gives the failing read time to settle. The hint then falls back to the general attached
    // text, with no size in it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('attachment-hint').textContent).toBe('مرفق · اضغط للتغيير');
  });

  it('keeps the compressed copy of the picked photo, and nothing when it cannot be decoded', async () => {
    const files = new MemoryAppFiles();
    await files.write('tmp/invoice_small.jpg', new Uint8Array(3000));
    const picker = pickerAnswering('tmp/picked_big.jpg');
    // Answers only for the picked path, so the size hint below proves both that this path was
    // handed over and that the returned copy was kept: 3000 / 1024 is about 2.93, shown as 3KB.
    const compress = vi.fn(async (path: string) =>
      path === 'tmp/picked_big.jpg' ? 'tmp/invoice_small.jpg' : null,
    );
    const view = renderWithMedia(<Invoice compress={compress} />, files, picker);
    expect(screen.getByTestId('invoice-photo').textContent).toContain('صورة الفاتورة (اختياري)');
    expect(screen.getByTestId('attachment-hint').textContent).toBe('الكاميرا أو المعرض');
    fireEvent.click(pickBox());
    expect(screen.getByText('صورة الفاتورة (اختياري)', { selector: 'h2' })).toBeTruthy();
    fireEvent.click(await screen.findByTestId('image-source-gallery'));
    await waitFor(() =>
      expect(screen.getByTestId('attachment-hint').textContent).toBe('3KB · تُرسل مع البيع'),
    );
    expect(compress).toHaveBeenCalledWith('tmp/picked_big.jpg');
    expect(picker.calls).toEqual([{ source: 'gallery', options: {} }]);
    // The first field has to go before the second is rendered, or the test ids would match twice.
    view.view.unmount();

    const undecodable = vi.fn(async () => null);
    renderWithMedia(<Invoice compress={undecodable} />, files, pickerAnswering('tmp/not_a_photo.jpg'));
    fireEvent.click(pickBox());
    fireEvent.click(await screen.findByTestId('image-source-camera'));
    await waitFor(() => expect(undecodable).toHaveBeenCalled());
    // The call alone does not show that its null result was handled, so the pause comes before
    // checking that the field is still empty and shows no error.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('attachment-hint').textContent).toBe('الكاميرا أو المعرض');
    expect(screen.queryByTestId('attachment-error')).toBeNull();
  });
});
