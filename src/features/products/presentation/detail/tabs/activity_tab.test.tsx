/*
 * Draws the activity tab and its attachments section through drawTab and checks what appears on
 * screen and what was asked of the server, the picker and the repository. Server replies are given
 * as a map from path to answer, and a path left out of it plays the part of a device that is
 * offline with nothing kept. The upload tests also replace the image picker and the repository's
 * upload, which lets them hold a step open or make it fail. What was drawn is disposed and spies
 * are restored after each test, so the cases do not depend on one another.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import { StateError } from '../../../../../core/database/engine/errors';
import { imagePickerProvider } from '../../../../../core/images/image_picker';
import { FakeImagePicker } from '../../../../../core/images/image_picker.fake';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { disposeDrawn, settled } from '../../products_test_fixture';
import { ActivityTab } from './activity_tab';
import { AttachmentsSection } from './attachments_section';
import { drawTab, TabRepository } from './tab_test_fixture';

// Restoring the mocks also brings back console.warn, which the camera test silences.
afterEach(() => {
  disposeDrawn();
  vi.restoreAllMocks();
});

/**
 * Both paths contain p1, the product id the tests draw with. They serve as keys for the canned
 * answers and as filters over the recorded calls.
 */
const activityPath = '/catalog/products/p1/activity/';
const attachmentsPath = '/catalog/products/p1/attachments/';

describe('the size of an attachment', () => {
  // The rows sit on the edges: 1023 is the last size in bytes and 1024 the first in the next unit.
  // The last row shows that 1024 ** 4 stays in the largest unit as 1024.0 and does not run past
  // the end of the unit table.
  it.each([
    [0, '—'],
    [-5, '—'],
    [1023, '1023 بايت'],
    [1024, '1.0 ك.ب'],
    [1536, '1.5 ك.ب'],
    [5 * 1024 * 1024, '5.0 م.ب'],
    [1024 ** 3, '1.0 ج.ب'],
    [1024 ** 4, '1024.0 ج.ب'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(AttachmentsSection.size(bytes)).toBe(text);
  });
});

describe('the attachments', () => {
  // Four files, one for each icon: image, spreadsheet, PDF and the plain file for an unknown type.
  // The second has an empty name and no size, to exercise both fallbacks.
  it('lists each file with its icon, name, size, caption and date', async () => {
    await drawTab(<AttachmentsSection productId="p1" />, {
      answers: {
        [attachmentsPath]: [
          {
            id: 'a',
            original_name: 'صورة.jpg',
            mime_type: 'image/jpeg',
            size_bytes: 2048,
            caption: 'الواجهة',
          },
          {
            id: 'b',
            original_name: '',
            mime_type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            size_bytes: 0,
          },
          { id: 'c', original_name: 'فاتورة.pdf', mime_type: 'application/pdf', size_bytes: 10 },
          { id: 'd', original_name: 'x.bin', mime_type: 'application/octet-stream', size_bytes: 10 },
        ],
      },
    });
    const cards = screen.getAllByTestId('attachment-card');
    // Material icons carry their own name as data-testid on the svg, which is how the chosen icon
    // can be recognised. The order follows the answer's order.
    expect(cards.map((card) => card.querySelector('svg')?.dataset.testid)).toEqual([
      'ImageOutlinedIcon',
      'TableChartIcon',
      'PictureAsPdfIcon',
      'InsertDriveFileOutlinedIcon',
    ]);
    expect(cards[0]?.textContent).toContain('صورة.jpg');
    // 2048 bytes are 2048 / 1024 = 2.0 of the second unit. The answer gives no creation date, so
    // the line ends with the caption and no trailing separator.
    expect(within(cards[0] as HTMLElement).getByTestId('attachment-facts').textContent).toBe(
      '2.0 ك.ب · الواجهة',
    );
    // An empty name is replaced by a general word, and a size of 0 leaves a dash as the whole
    // facts line.
    expect(cards[1]?.textContent).toContain('مرفق');
    expect(within(cards[1] as HTMLElement).getByTestId('attachment-facts').textContent).toBe('—');
  });

  // These two cases must read differently: undefined leaves the path unanswered, while the empty
  // array is a real answer saying that there are no files.
  it.each([
    ['offline with nothing kept', undefined, 'لم تُحمَّل المرفقات على الجهاز بعد.'],
    ['an empty list', [], 'لا مرفقات.'],
  ])('shows %s', async (_case, answer, text) => {
    await drawTab(<AttachmentsSection productId="p1" />, {
      answers: answer === undefined ? {} : { [attachmentsPath]: answer },
    });
    expect(screen.getByTestId('tab-empty').textContent).toBe(text);
  });

  // The list is still drawn for this user; the missing products.update code takes away only the
  // button.
  it('offers no photo to a user who may not update products', async () => {
    await drawTab(<AttachmentsSection productId="p1" />, {
      codes: ['products.view'],
      answers: { [attachmentsPath]: [] },
    });
    expect(screen.queryByTestId('attachment-add')).toBeNull();
  });

  // Draws the section with an empty list and the given picker in place of the real one. The
  // repository is handed back along with the drawn result, so a test that did not supply its own
  // can still read the recorded uploads.
  async function drawWithPicker(picker: FakeImagePicker, repository = new TabRepository()) {
    const drawn = await drawTab(<AttachmentsSection productId="p1" />, {
      repository,
      answers: { [attachmentsPath]: [] },
      overrides: [imagePickerProvider.overrideWithValue(picker)],
    });
    return { ...drawn, repository };
  }

  it('queues a picked photo at 2000 pixels and quality 85, says when it will show, and fetches the list again', async () => {
    // The promise's resolve function is kept in finish, so the upload hangs until the test calls
    // it. Without that pause the spinner and the disabled button could be gone before they are
    // checked.
    let finish: () => void = () => {};
    const repository = new TabRepository();
    repository.upload = () => new Promise<void>((resolve) => (finish = resolve));
    const picker = new FakeImagePicker(async () => 'files/shelf.jpg');
    const drawn = await drawWithPicker(picker, repository);
    fireEvent.click(screen.getByTestId('attachment-add'));
    fireEvent.click(await screen.findByTestId('image-source-camera'));
    await screen.findByTestId('attachment-uploading');
    expect(screen.getByTestId('attachment-add').hasAttribute('disabled')).toBe(true);
    finish();
    expect(await screen.findByText('سيُرفع المرفق عند المزامنة ويظهر هنا بعدها.')).toBeTruthy();
    // Checks the exact limits handed to the picker as well as the source the user chose.
    expect(picker.calls).toEqual([{ source: 'camera', options: { maxWidth: 2000, imageQuality: 85 } }]);
    expect(repository.uploads).toEqual([['p1', 'files/shelf.jpg']]);
    await settled();
    // One call comes from drawing the section and the second from the refresh after the upload.
    expect(drawn.server.calls.filter((call) => call.path === attachmentsPath)).toHaveLength(2);
    expect(screen.queryByTestId('attachment-uploading')).toBeNull();
    expect(screen.getByTestId('attachment-add').hasAttribute('disabled')).toBe(false);
  });

  // A StateError shows its own message, while a plain Error goes through the API error parser. The
  // second expected text is computed with that parser, so the case follows its wording instead of
  // repeating it.
  it.each([
    [
      'a refusal',
      new StateError('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.'),
      'لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.',
    ],
    [
      'any other failure',
      new Error('disk I/O error'),
      ApiErrorParser.parse(new Error('disk I/O error')).message,
    ],
  ])('shows %s as an error snack and queues nothing', async (_case, failure, text) => {
    // The failure comes from the repository after a file was picked, unlike the camera case
    // further down, where picking itself fails.
    const repository = new TabRepository();
    repository.upload = async () => {
      throw failure;
    };
    await drawWithPicker(new FakeImagePicker(async () => 'files/a.jpg'), repository);
    fireEvent.click(screen.getByTestId('attachment-add'));
    fireEvent.click(await screen.findByTestId('image-source-gallery'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(repository.uploads).toEqual([]);
    // The button is released in a finally block that runs after the snack is requested, so the
    // test waits for it instead of reading it at once.
    await waitFor(() => expect(screen.getByTestId('attachment-add').hasAttribute('disabled')).toBe(false));
  });

  // Two ways to end up without a file: the picker returns null, which is a normal cancel and
  // passes silently, or it throws, which is reported with a message for the chosen source.
  it('starts nothing when the gallery is closed without a choice, and says so when the camera cannot open', async () => {
    const picker = new FakeImagePicker(async () => null);
    const { repository } = await drawWithPicker(picker);
    fireEvent.click(screen.getByTestId('attachment-add'));
    fireEvent.click(await screen.findByTestId('image-source-gallery'));
    await settled();
    // The picker was reached once, which shows that the empty upload list comes from the null
    // answer and not from a click that did nothing.
    expect(picker.calls).toHaveLength(1);
    expect(repository.uploads).toEqual([]);
    expect(screen.queryByTestId('attachment-uploading')).toBeNull();
    // Swaps the answer of the same picker, so the second half runs on the section already drawn.
    picker.answer = async () => {
      throw new Error('NotAllowedError');
    };
    // The section logs a warning when the source cannot be opened; the mock keeps it out of the
    // test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.click(screen.getByTestId('attachment-add'));
    fireEvent.click(await screen.findByTestId('image-source-camera'));
    expect(await screen.findByText('تعذّر فتح الكاميرا. تحقق من منح إذن الكاميرا للتطبيق.')).toBeTruthy();
    expect(repository.uploads).toEqual([]);
  });
});

describe('the activity log', () => {
  // One entry per action, each leaving out something different: the first has no before, the
  // second no label or actor, and the last two no field values.
  it('shows each entry with its action colour, actor, time and changed fields by label', async () => {
    await drawTab(<ActivityTab productId="p1" />, {
      answers: {
        [attachmentsPath]: [],
        [activityPath]: [
          { id: '1', action: 'create', action_label: 'إنشاء', actor_name: 'سارة', after: { name: 'شاي' } },
          {
            id: '2',
            action: 'update',
            action_label: '',
            actor_name: '',
            before: { sale_price: '5', name: 'شاي' },
            after: { sale_price: '6', name: 'شاي', shelf_code: 'A1' },
          },
          { id: '3', action: 'delete', action_label: 'حذف' },
          { id: '4', action: 'restore', action_label: 'استعادة' },
        ],
      },
    });
    expect(screen.getByText('سجل النشاط')).toBeTruthy();
    const cards = screen.getAllByTestId('activity-card');
    // Update has no colour of its own in the tab and takes the teal used for whatever is not
    // create, delete or restore.
    expect(cards.map((card) => card.dataset.actionColor)).toEqual([
      '#15803D',
      AppColors.teal.css,
      '#B42318',
      '#1677C8',
    ]);
    expect(cards[1]?.querySelector('svg')?.dataset.testid).toBe('EditOutlinedIcon');
    expect(within(cards[0] as HTMLElement).getByTestId('activity-facts').textContent).toBe('سارة');
    // With no before to compare with, the name in after counts as changed.
    expect(
      within(cards[0] as HTMLElement)
        .getAllByTestId('activity-field')
        .map((pill) => pill.textContent),
    ).toEqual(['الاسم']);
    // An empty label falls back to the raw action name.
    expect(cards[1]?.textContent).toContain('update');
    expect(within(cards[1] as HTMLElement).queryByTestId('activity-facts')).toBeNull();
    // The name is equal on both sides and is left out. The price went from 5 to 6 and shows its
    // label; shelf_code exists only in after and has no label, so its key is shown.
    expect(
      within(cards[1] as HTMLElement)
        .getAllByTestId('activity-field')
        .map((pill) => pill.textContent),
    ).toEqual(['سعر البيع', 'shelf_code']);
    expect(within(cards[2] as HTMLElement).queryByTestId('activity-field')).toBeNull();
  });

  // An empty log must not hide the attachments, which sit in the tab's header.
  it('shows the empty log under the attachments, and fetches 50 entries', async () => {
    const drawn = await drawTab(<ActivityTab productId="p1" />, {
      answers: { [attachmentsPath]: [], [activityPath]: [] },
    });
    expect(screen.getByTestId('attachments-section')).toBeTruthy();
    expect(screen.getByText('لا نشاط مسجّل.')).toBeTruthy();
    expect(drawn.server.calls.find((call) => call.path === activityPath)?.query).toEqual({ limit: 50 });
  });

  // Neither path is answered, so both notices appear together: the section's own about attachments
  // and the frame's about the log.
  it('shows the frame notice when offline with nothing kept', async () => {
    await drawTab(<ActivityTab productId="p1" />);
    expect(screen.getByText('لم تُحمَّل المرفقات على الجهاز بعد.')).toBeTruthy();
    expect(screen.getByText('لم تُحمَّل هذه البيانات على الجهاز بعد.')).toBeTruthy();
  });
});
