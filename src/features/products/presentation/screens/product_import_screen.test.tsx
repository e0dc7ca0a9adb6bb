/*
 * Draws the product import screen over a fake repository, a fake file chooser and timers that move
 * only when a test fires them. A test first sets the repository's answers, then draws, taps by
 * test id and reads the card, the buttons or the recorded calls. No poll runs by the clock: the
 * pending delays are read as a list, and firing importPollMs performs the next read of the
 * followed job. Answers that must stay open for a while are deferred promises, settled inside act
 * so that React has drawn the result before it is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../../test/support/manual_timers';
import { ApiException } from '../../../../core/api/api_exception';
import { documentPickerProvider } from '../../../../core/files/document_picker';
import { FakeDocumentPicker } from '../../../../core/files/document_picker.fake';
import { catalogTimersProvider } from '../../application/catalog_timers';
import { importJobsProvider } from '../../application/import_jobs_provider';
import { productSummaryProvider } from '../../application/product_list_providers';
import { type ImportJob, ImportPreviewRow } from '../../domain/import_job';
import {
  type DrawnCatalog,
  disposeDrawn,
  drawCatalog,
  FakeCatalogRepository,
  importJob,
  settled,
} from '../products_test_fixture';
import { importPollMs } from './import_job_poll';
import {
  chooseFileLabel,
  importFileKinds,
  importStatusLabel,
  ProductImportScreen,
  uploadingLabel,
} from './product_import_screen';

afterEach(() => disposeDrawn());

interface Drawn extends DrawnCatalog {
  readonly timers: ManualTimers;
}

/**
 * Assigns repository.jobs itself, so the list always comes from the first argument; other answers,
 * such as validate, start or job, must be set on the repository that is passed in. The timers are
 * handed back with the drawn screen because the tests drive the polling through them.
 */
async function drawImport(
  jobs: readonly ImportJob[],
  repository = new FakeCatalogRepository(),
  picker = new FakeDocumentPicker(),
): Promise<Drawn> {
  // Answers a fresh array per read, so a list read again after an invalidation shows the same jobs
  // as the first time.
  repository.jobs = async () => [...jobs];
  const timers = new ManualTimers();
  const drawn = await drawCatalog(<ProductImportScreen />, {
    repository,
    codes: ['products.import', 'products.view'],
    overrides: [
      catalogTimersProvider.overrideWithValue(timers),
      documentPickerProvider.overrideWithValue(picker),
    ],
  });
  return { ...drawn, timers };
}

/**
 * Rows share one test id, so the index picks among them in drawn order. Waiting for settled lets
 * the promises started by the click finish before the test reads the screen.
 */
async function tap(testId: string, index = 0): Promise<void> {
  fireEvent.click(screen.getAllByTestId(testId)[index]!);
  await settled();
}

/**
 * Looks the card up anew on every call and throws when it is absent, so using it also proves that
 * a card is shown.
 */
function card() {
  return within(screen.getByTestId('import-job-card'));
}

function button(testId: string): HTMLButtonElement {
  return card().getByTestId(testId) as HTMLButtonElement;
}

/** A deferred answer the test gives later. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('the import jobs list and card', () => {
  it('lists the jobs in the server order and shows no card until one is tapped', async () => {
    await drawImport([
      importJob('a', { status: 'completed', totalRows: 8, createdCount: 5, updatedCount: 2 }),
      importJob('b'),
    ]);
    const rows = screen.getAllByTestId('import-job-row');
    // textContent joins the label and the figures without a space, hence the status word running
    // straight into the row count.
    expect(rows.map((row) => row.textContent)).toEqual([
      'اكتمل8 صفوف · أُنشئ 5 · حُدّث 2',
      'مرفوع، بانتظار التحقّق10 صفوف · أُنشئ 0 · حُدّث 0',
    ]);
    expect(screen.queryByTestId('import-job-card')).toBeNull();
    await tap('import-job-row');
    expect(card().getByTestId('import-job-status').textContent).toBe('اكتمل');
    // The four counts keep a fixed order: created, updated, skipped, failed. A count of zero is
    // still drawn, so 5 and 2 are followed by two zeros.
    expect(
      card()
        .getAllByTestId('import-count')
        .map((count) => count.textContent),
    ).toEqual(['5أُنشئ', '2حُدّث', '0تُخطّي', '0فشل']);
  });

  it('says so when there are no jobs', async () => {
    await drawImport([]);
    expect(screen.getByText('لا عمليات استيراد بعد.')).toBeTruthy();
  });

  // The columns are the status, whether the progress bar shows, whether validate is enabled and
  // whether start is enabled. The made-up status "archived" counts as neither running nor ready,
  // so it leaves validate open and start closed.
  it.each([
    ['uploaded', false, true, false],
    ['validating', true, false, false],
    ['ready', false, true, true],
    ['processing', true, false, false],
    ['completed', false, true, false],
    ['failed', false, true, false],
    ['archived', false, true, false],
  ])('a "%s" job: progress %s, validate %s, start %s', async (status, progress, validate, start) => {
    await drawImport([importJob('a', { status })]);
    await tap('import-job-row');
    expect(card().getByTestId('import-job-status').textContent).toBe(importStatusLabel(status));
    expect(card().queryByTestId('import-progress') !== null).toBe(progress);
    expect(button('import-validate').disabled).toBe(!validate);
    expect(button('import-start').disabled).toBe(!start);
  });

  it('shows a status it does not know as its own word', () => {
    expect(importStatusLabel('archived')).toBe('archived');
    // Every plain object inherits a "constructor" member, so a bare index lookup would answer a
    // function here instead of the word.
    expect(importStatusLabel('constructor')).toBe('constructor');
  });

  it('shows a moving bar and "0 من 0" for a running job without rows', async () => {
    await drawImport([importJob('a', { status: 'validating', totalRows: 0, processedRows: 0 })]);
    await tap('import-job-row');
    expect(card().getByTestId('import-progress-text').textContent).toBe('0 من 0');
    // A bar without a known total carries no aria-valuenow, which tells the moving bar from one
    // standing at 0 percent.
    expect(card().getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  });

  // 12 is the last count that needs no closing line; 13 lists 12 rows and counts the one left
  // over.
  it.each([
    [12, 12, null],
    [13, 12, 'وصف آخر.'],
  ])('lists %s flagged rows as %s and then %s', async (flaggedCount, listed, more) => {
    // Row 1 has no message and no error status, so it is left out and the flagged rows start at 2.
    // Even indexes make errors with two messages and odd ones warnings with one, so both ways of
    // being flagged occur.
    const preview = [
      new ImportPreviewRow({ row: 1, status: 'ok', messages: [] }),
      ...Array.from(
        { length: flaggedCount },
        (_, index) =>
          new ImportPreviewRow({
            row: index + 2,
            status: index % 2 === 0 ? 'error' : 'warning',
            messages: index % 2 === 0 ? ['السعر ناقص', 'الاسم مكرر'] : ['وحدة غير معروفة'],
          }),
      ),
    ];
    await drawImport([importJob('a', { preview })]);
    await tap('import-job-row');
    const rows = card().getAllByTestId('import-flagged-row');
    expect(rows).toHaveLength(listed);
    expect(rows[0]?.textContent).toBe('صف 2: السعر ناقص، الاسم مكرر');
    expect(card().queryByTestId('import-flagged-more')?.textContent ?? null).toBe(more);
  });
});

describe('validating, starting and following a job', () => {
  it('disables both buttons while a request runs, then follows the running job until it completes', async () => {
    const repository = new FakeCatalogRepository();
    // Held open so that the buttons can be read while the request is still running.
    const validation = deferred<ImportJob>();
    repository.validate = () => validation.promise;
    const { timers, container } = await drawImport([importJob('a')], repository);
    await tap('import-job-row');
    await tap('import-validate');
    expect([button('import-validate').disabled, button('import-start').disabled]).toEqual([true, true]);

    // The answer is itself a running job, so the card changes and exactly one poll is left
    // waiting.
    await act(async () =>
      validation.resolve(importJob('a', { status: 'validating', totalRows: 4, progress: 25 })),
    );
    await settled();
    expect(card().getByTestId('import-job-status').textContent).toBe('جارٍ التحقّق…');
    expect(timers.delays()).toEqual([importPollMs]);

    repository.job = async () => importJob('a', { status: 'ready', totalRows: 4 });
    // The read answers "ready", which is not a running status, so no further timer is set and
    // start opens.
    await act(async () => timers.fire(importPollMs));
    await settled();
    expect(card().getByTestId('import-job-status').textContent).toBe('جاهز للتشغيل');
    expect(timers.delays()).toEqual([]);
    expect(button('import-start').disabled).toBe(false);

    repository.start = async () => importJob('a', { status: 'processing', totalRows: 4 });
    await tap('import-start');
    expect(timers.delays()).toEqual([importPollMs]);

    // The list's figures are read from the local database again once the job ends.
    container.listen(productSummaryProvider, () => {});
    await settled();
    // Taken after the new listener has settled, so the increase by one below counts the read
    // caused by the end of the job and not the listener's own first read.
    const reads = repository.summaryReads.length;
    repository.job = async () => importJob('a', { status: 'completed', totalRows: 4, createdCount: 4 });
    await act(async () => timers.fire(importPollMs));
    await settled();
    expect(card().getByTestId('import-job-status').textContent).toBe('اكتمل');
    expect(timers.delays()).toEqual([]);
    expect(repository.summaryReads.length).toBe(reads + 1);
  });

  it('shows the message of a refused validation in the card and closes it with the bar', async () => {
    const repository = new FakeCatalogRepository();
    // The refusal is thrown before any job is answered, so the card keeps its old status and
    // validate can be pressed again.
    repository.validate = async () => {
      throw new ApiException('لا يمكن التحقق من الملف في حالته الحالية.', { status: 400 });
    };
    await drawImport([importJob('a')], repository);
    await tap('import-job-row');
    await tap('import-validate');
    expect(screen.getByText('لا يمكن التحقق من الملف في حالته الحالية.')).toBeTruthy();
    expect(card().getByTestId('import-job-status').textContent).toBe('مرفوع، بانتظار التحقّق');
    expect(button('import-validate').disabled).toBe(false);
  });

  it('ends the earlier poll when another job is tapped, so the card keeps the tapped job', async () => {
    const repository = new FakeCatalogRepository();
    const reads: string[] = [];
    // Records the ids asked for. The list must stay empty, since watching a job waits one delay
    // before its first read and that delay is never fired here.
    repository.job = async (id) => {
      reads.push(id);
      return importJob(id, { status: 'processing' });
    };
    const { timers } = await drawImport(
      [importJob('running', { status: 'processing' }), importJob('done', { status: 'completed' })],
      repository,
    );
    await tap('import-job-row', 0);
    expect(timers.delays()).toEqual([importPollMs]);
    await tap('import-job-row', 1);
    // Tapping a job that is not running cancels the waiting timer, so no late answer about the
    // first job can replace the second in the card.
    expect(timers.delays()).toEqual([]);
    expect(card().getByTestId('import-job-status').textContent).toBe('اكتمل');
    expect(reads).toEqual([]);
  });

  it('stops polling without a word when a read fails', async () => {
    const repository = new FakeCatalogRepository();
    repository.job = async () => {
      throw new ApiException('تعذّر الاتصال.', { offline: true });
    };
    const { timers } = await drawImport(
      [importJob('a', { status: 'processing', totalRows: 3, processedRows: 1 })],
      repository,
    );
    await tap('import-job-row');
    await act(async () => timers.fire(importPollMs));
    await settled();
    expect(timers.delays()).toEqual([]);
    // The failed read leaves the last known job in place: still 1 of 3, with no timer waiting and
    // no alert.
    expect(card().getByTestId('import-progress-text').textContent).toBe('1 من 3');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('uploading a file', () => {
  const spreadsheet = new Blob(['sku,name\n'], { type: 'text/csv' });

  it('picks a spreadsheet, uploads it under its name and shows the new job in the card', async () => {
    const repository = new FakeCatalogRepository();
    const answer = deferred<ImportJob>();
    repository.uploadAnswer = () => answer.promise;
    const picker = new FakeDocumentPicker(async () => ({ name: 'منتجات.csv', blob: spreadsheet }));
    const { container } = await drawImport([], repository, picker);
    // Counts the notifications of the jobs provider, to show that the list is refreshed after the
    // upload.
    let listed = 0;
    container.listen(importJobsProvider, () => {
      listed += 1;
    });
    await tap('import-choose-file');
    expect(picker.calls).toEqual([importFileKinds]);
    // The same element is read again after the upload, so the check also relies on React keeping
    // the button rather than replacing it.
    const choose = screen.getByTestId('import-choose-file') as HTMLButtonElement;
    expect([choose.disabled, choose.textContent]).toEqual([true, uploadingLabel]);
    await act(async () => answer.resolve(importJob('new', { totalRows: 2 })));
    await settled();
    expect(repository.importUploads.map((sent) => [sent.name, sent.file])).toEqual([
      ['منتجات.csv', spreadsheet],
    ]);
    expect(card().getByTestId('import-job-status').textContent).toBe(importStatusLabel('uploaded'));
    expect(button('import-validate').disabled).toBe(false);
    expect([choose.disabled, choose.textContent]).toEqual([false, chooseFileLabel]);
    expect(listed).toBeGreaterThan(0);
  });

  it('uploads nothing when the chooser is closed, and shows a refused upload on the upload card', async () => {
    const repository = new FakeCatalogRepository();
    // Without an answer of its own this picker stands for a chooser that was closed, so the upload
    // is never reached.
    const picker = new FakeDocumentPicker();
    await drawImport([], repository, picker);
    await tap('import-choose-file');
    expect(repository.importUploads).toEqual([]);

    // The screen does not check the chosen file's name itself: the picture is sent on, and the
    // refusal comes from the repository.
    picker.answer = async () => ({ name: 'صورة.png', blob: spreadsheet });
    repository.uploadAnswer = async () => {
      throw new ApiException('اختر ملف Excel أو CSV.');
    };
    await tap('import-choose-file');
    // The search is limited to the upload card, because the job card has an error bar of its own.
    const upload = within(screen.getByTestId('import-upload-card'));
    expect(upload.getByTestId('form-error-bar').textContent).toContain('اختر ملف Excel أو CSV.');
    expect(screen.queryByTestId('import-job-card')).toBeNull();
    expect((screen.getByTestId('import-choose-file') as HTMLButtonElement).disabled).toBe(false);
  });
});
