/*
 * Renders the barcode field and the product image picker in a provider container and drives them
 * through their test ids. The camera, the server and the image picker are replaced by spies or
 * fakes, while most barcode tests run their checks against a database opened for each test. Both
 * drawing helpers store their container in one shared variable, which the clean-up after each test
 * disposes. The debounce test alone uses a fake clock; the others wait on real time with generous
 * timeouts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { TextController } from '../../../../components/fields/text_controller';
import { BarcodeScanner, manualEntry } from '../../../../components/scanning/barcode_scanner';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { appFilesProvider } from '../../../../core/files/app_files';
import { MemoryAppFiles } from '../../../../core/files/app_files.memory';
import { imagePickerProvider } from '../../../../core/images/image_picker';
import { FakeImagePicker } from '../../../../core/images/image_picker.fake';
import { type Container, ContainerScope } from '../../../../core/state';
import { barcodeCheckPauseMs } from '../../application/barcode_field_controller';
import { catalogContainer } from '../../application/catalog_test_container';
import { seedBarcode, seedProduct } from '../../data/catalog_test_rows';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import { BarcodeCheck } from '../../domain/catalog_references';
import type { CatalogRepository } from '../../domain/catalog_repository';
import { settled } from '../products_test_fixture';
import { BarcodeField } from './barcode_field';
import { ProductImagePicker } from './product_image_picker';

/**
 * Assigned by the hook below, so it can be read inside a test but not while the suites are being
 * declared.
 */
let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

/**
 * Holds one container at a time: a second draw in the same test would replace the first, which
 * would then never be disposed.
 */
let container: Container | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
  // Keeps the debounce test's fake clock out of later tests, whose `waitFor` calls need real time
  // to pass. The next line likewise removes the spies on `BarcodeScanner.read`.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Must run before a test looks up an element. `generated` is left out by tests that don't follow
 * generation.
 */
function draw(made: Container, controller: TextController, generated?: (code: string) => void) {
  container = made;
  render(
    <ContainerScope container={made}>
      <AppFrame>
        <BarcodeField controller={controller} onGenerated={generated} />
      </AppFrame>
    </ContainerScope>,
  );
}

/**
 * Reads the text of the whole field, label and buttons included, which is why tests use
 * `toContain`. The typed code isn't part of it, because an input's value isn't text content.
 */
const verdict = () => screen.getByTestId('barcode-field').textContent ?? '';

describe('BarcodeField', () => {
  it('checks only the last of two edits typed within the pause', async () => {
    // Installed before the first edit so that the pause is timed by the fake clock.
    vi.useFakeTimers();
    const asked: string[] = [];
    const repository = {
      checkBarcode: async (code: string) => {
        asked.push(code);
        return new BarcodeCheck({
          available: true,
          barcode: code,
          message: 'الباركود متاح محليًا للاستخدام.',
        });
      },
    } as unknown as CatalogRepository;
    const controller = new TextController();
    draw(
      catalogContainer(null, { overrides: [catalogRepositoryProvider.overrideWithValue(repository)] })
        .container,
      controller,
    );
    const input = screen.getByTestId('barcode-input');
    fireEvent.change(input, { target: { value: '12' } });
    // Has to stay shorter than the pause, or the first edit would be checked on its own.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(input, { target: { value: '123' } });
    // By now 300 ms plus the pause less 1 has gone by since the first edit. Had the second edit
    // not cancelled its timer, '12' would already be in `asked`.
    act(() => vi.advanceTimersByTime(barcodeCheckPauseMs - 1));
    expect(asked).toEqual([]);
    // The async `act` also lets the promise from `checkBarcode` settle, so the verdict is on
    // screen for the next assertions.
    await act(async () => vi.advanceTimersByTime(1));
    expect(asked).toEqual(['123']);
    expect(verdict()).toContain('الباركود متاح محليًا للاستخدام.');
    // Blank text brings the hint back at once, and the further 1000 ms show that no check was left
    // waiting.
    fireEvent.change(input, { target: { value: '   ' } });
    expect(verdict()).toContain('امسح الباركود بالكاميرا أو أدخله يدوياً.');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(asked).toEqual(['123']);
  });

  it('focuses the field and keeps its text when the scanner asks for manual entry', async () => {
    // `manualEntry` is a marker, not a code; the assertions below show that it never replaces the
    // '629' already in the field.
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(manualEntry);
    const controller = new TextController('629');
    draw(catalogContainer(database).container, controller);
    fireEvent.click(screen.getByTestId('barcode-scan'));
    await settled();
    const input = screen.getByTestId('barcode-input') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('629');
    expect(controller.text).toBe('629');
  });

  // The first and last rows sit on either side of the 48-character limit. The middle row is short
  // enough, so it is refused for its characters alone.
  it.each([
    ['49 characters', 'A'.repeat(49), 'كود 128 يقبل حتى 48 خانة من الأرقام والحروف اللاتينية.'],
    ['an Arabic letter', 'ABC١23ب', 'كود 128 يقبل حتى 48 خانة من الأرقام والحروف اللاتينية.'],
    ['48 characters', 'A'.repeat(48), 'الباركود متاح محليًا للاستخدام.'],
  ])('checks a scanned code of %s at once', async (_name, code, message) => {
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue(code);
    const controller = new TextController();
    draw(catalogContainer(database).container, controller);
    fireEvent.click(screen.getByTestId('barcode-scan'));
    await waitFor(() => expect(verdict()).toContain(message), { timeout: 5000 });
    // A refused code stays in the field too, where the user can correct it.
    expect(controller.text).toBe(code);
  });

  it('names the product whose live barcode the code is', async () => {
    // The barcode row points at this product, and the conflict card takes its name from there.
    await seedProduct(database, { id: 'p-oil', name: 'زيت زيتون' });
    await seedBarcode(database, { id: 'b-1', productId: 'p-oil', barcode: '6291041500213' });
    vi.spyOn(BarcodeScanner, 'read').mockResolvedValue('6291041500213');
    draw(catalogContainer(database).container, new TextController());
    fireEvent.click(screen.getByTestId('barcode-scan'));
    const card = await screen.findByTestId('barcode-conflict', {}, { timeout: 5000 });
    // The title and the product name are separate boxes, so their text joins without a space.
    expect(card.textContent).toBe('هذا الباركود مسجّل بالفعلزيت زيتون');
  });

  it('says that generation needs the server once, on a device with no slot and no server', async () => {
    const generated = vi.fn();
    // Rejects as a browser's `fetch` does when the network can't be reached.
    const remote = {
      generateBarcode: async () => {
        throw new TypeError('Failed to fetch');
      },
    };
    const controller = new TextController('12');
    draw(catalogContainer(database, { remote }).container, controller, generated);
    fireEvent.click(screen.getByTestId('barcode-generate'));
    expect(
      await screen.findByText(
        'توليد الباركود يحتاج اتصالًا بالخادم مرة على هذا الجهاز.',
        {},
        { timeout: 5000 },
      ),
    ).toBeTruthy();
    // A failed generation leaves the typed text alone and doesn't report a code to the host.
    expect(controller.text).toBe('12');
    expect(generated).not.toHaveBeenCalled();
    // The button is enabled again only after the failure has been handled, so this waits for it.
    await waitFor(() => expect(screen.getByTestId('barcode-generate').hasAttribute('disabled')).toBe(false));
  });

  it('fills and checks a generated code, one generation at a time', async () => {
    // Filled with the promise's `resolve` once the server is called, which lets the test hold the
    // generation open for as long as it needs.
    let answer: (value: { value: string }) => void = () => {};
    const remote = {
      generateBarcode: vi.fn(() => new Promise<never>((resolve) => (answer = resolve as never))),
    };
    const generated = vi.fn();
    const controller = new TextController();
    draw(catalogContainer(database, { remote }).container, controller, generated);
    fireEvent.click(screen.getByTestId('barcode-generate'));
    // Waits for the call itself, because `answer` does nothing until the promise has been created.
    await waitFor(() => expect(remote.generateBarcode).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(screen.getByTestId('barcode-generate').hasAttribute('disabled')).toBe(true);
    // Clicked while the first request is still pending; the call count after the answer shows that
    // it started no second one.
    fireEvent.click(screen.getByTestId('barcode-generate'));
    await act(async () => answer({ value: '2000000000015' }));
    await waitFor(() => expect(verdict()).toContain('الباركود متاح محليًا للاستخدام.'), { timeout: 5000 });
    expect(remote.generateBarcode).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('2000000000015');
    expect(generated).toHaveBeenCalledWith('2000000000015');
  });
});

describe('ProductImagePicker', () => {
  // Needs no database, and keeps files in memory so that nothing touches the disk.
  function drawPicker(picker: FakeImagePicker, image: string | null, changed: (path: string | null) => void) {
    container = catalogContainer(null, {
      overrides: [
        imagePickerProvider.overrideWithValue(picker),
        appFilesProvider.overrideWithValue(new MemoryAppFiles()),
      ],
    }).container;
    render(
      <ContainerScope container={container}>
        <AppFrame>
          <ProductImagePicker image={image} onChanged={changed} />
        </AppFrame>
      </ContainerScope>,
    );
  }

  it('hands the picked path to the host, asking for 1400 pixels at quality 85', async () => {
    const picker = new FakeImagePicker(async () => 'files/picked.jpg');
    const changed = vi.fn();
    drawPicker(picker, null, changed);
    // Title and action text, joined without a space as in the conflict card.
    expect(screen.getByTestId('product-image-picker').textContent).toBe('صورة المنتجاختيار أو تصوير');
    fireEvent.click(screen.getByTestId('product-image-pick'));
    fireEvent.click(await screen.findByTestId('image-source-gallery'));
    await waitFor(() => expect(changed).toHaveBeenCalledWith('files/picked.jpg'));
    // Comparing the whole list also proves that the picker was opened once.
    expect(picker.calls).toEqual([{ source: 'gallery', options: { maxWidth: 1400, imageQuality: 85 } }]);
  });

  it('removes the photo, and a camera that cannot open leaves it with a snack', async () => {
    // Stands for a camera that is refused permission.
    const picker = new FakeImagePicker(async () => {
      throw new Error('NotAllowedError');
    });
    const changed = vi.fn();
    drawPicker(picker, 'https://example.test/a.jpg', changed);
    fireEvent.click(screen.getByTestId('product-image-pick'));
    fireEvent.click(await screen.findByTestId('image-source-camera'));
    expect(await screen.findByText('تعذّر فتح الكاميرا. تحقق من منح إذن الكاميرا للتطبيق.')).toBeTruthy();
    expect(changed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('product-image-remove'));
    // One call in total, with null from the removal, so the failed camera attempt added none.
    expect(changed.mock.calls).toEqual([[null]]);
  });
});
