/*
 * Checks the sync band in two layers: the pure functions that turn a status into a tone and a line
 * of text, and the drawn band with its taps. Both start from one idle status and change only the
 * fields a case is about. The drawn cases replace the sync controller with a fake that holds a
 * fixed status and records the requests it receives, so a tap is judged by what was asked and no
 * real pass runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { ContainerScope, createContainer, Notifier } from '../../../core/state';
import {
  type SyncController,
  type SyncRequest,
  syncControllerProvider,
} from '../../../core/sync/sync_controller';
import { localDatabaseFailureMessage, noRoomFailureMessage } from '../../../core/sync/sync_errors';
import { SyncStage } from '../../../core/sync/sync_models';
import { SyncStatus } from '../../../core/sync/sync_status';
import { formatTime } from '../../../core/utils/money';
import {
  describeSync,
  operationsWords,
  SyncStrip,
  stripAmber,
  stripGreen,
  stripRed,
  uploadsWords,
} from './sync_strip';

/**
 * The base for the cases: online, with a catalogue. Both must be set here, since without a
 * catalogue describeSync returns the first-download text before it looks at a running pass, an
 * error or waiting work.
 */
const idle = SyncStatus.detached.copyWith({ hasCatalog: true, online: true });

describe('describeSync', () => {
  // Each row is a case name, the change to idle, the tone and the text. Several rows set two
  // conditions at once to fix which one wins: with rejected 1 and pending 2 the refusal gives the
  // red tone and the leading words, and the two waiting operations follow as the tail.
  it.each([
    [
      'a refusal before what waits',
      { rejected: 1, pending: 2 },
      stripRed,
      'عملية واحدة بانتظار مراجعة المشرف — عمليتان بانتظار المزامنة',
    ],
    [
      'operations and a file waiting',
      { pending: 11, pendingUploads: 1 },
      stripAmber,
      'متصل — 11 عملية وملف واحد بانتظار المزامنة',
    ],
    [
      'offline with one waiting',
      { online: false, pending: 1 },
      stripAmber,
      'غير متصل — عملية واحدة بانتظار المزامنة',
    ],
    [
      'offline before the first catalogue, even with work waiting',
      { online: false, hasCatalog: false, pending: 3 },
      stripAmber,
      'غير متصل — يلزم اتصال أول مرة لتنزيل الأصناف على هذا الجهاز',
    ],
    [
      'the first download online',
      { hasCatalog: false },
      stripAmber,
      'جارٍ تنزيل الأصناف والعملاء على هذا الجهاز…',
    ],
    ['an unknown connection as connected', { online: null }, stripGreen, 'متصل — كل العمليات مُزامَنة'],
    [
      'a pass stopped by the device database, with what still waits',
      { pending: 6, lastError: localDatabaseFailureMessage },
      stripRed,
      `${localDatabaseFailureMessage} — 6 عمليات بانتظار المزامنة`,
    ],
    [
      'a pass stopped by a full device, in the checkout’s words',
      { pending: 2, lastError: noRoomFailureMessage },
      stripRed,
      'تعذّرت المزامنة: لا مساحة كافية على الجهاز. — عمليتان بانتظار المزامنة',
    ],
    [
      'a running push',
      { syncing: true, stage: SyncStage.push, pending: 2 },
      null,
      'جارٍ إرسال العمليات… — عمليتان بانتظار المزامنة',
    ],
  ])('shows %s', (_case, change, tone, text) => {
    // The whole object is compared, so a null tone, which the running push expects, has to be
    // exactly null and not a colour.
    expect(describeSync(idle.copyWith(change))).toEqual({ tone, text });
  });

  it('adds the last sync time when everything is sent', () => {
    // The expected text goes through the same formatTime as the band, so the case holds in
    // whatever time zone the tests run.
    const at = new Date('2026-03-01T10:15:00Z');
    expect(describeSync(idle.copyWith({ lastSyncedAt: at })).text).toBe(
      `متصل — كل العمليات مُزامَنة · ${formatTime(at)}`,
    );
  });

  // The counts sit on the edges of Arabic number agreement: 1 and 2 are words without a digit, 3
  // to 10 take the plural, and 11 goes back to a singular form.
  it.each([
    [1, 'عملية واحدة', 'ملف واحد'],
    [2, 'عمليتان', 'ملفان'],
    [3, '3 عمليات', '3 ملفات'],
    [10, '10 عمليات', '10 ملفات'],
    [11, '11 عملية', '11 ملفًا'],
  ])('counts %s in words', (n, operations, uploads) => {
    expect(operationsWords(n)).toBe(operations);
    expect(uploadsWords(n)).toBe(uploads);
  });
});

/**
 * Stands in for the sync controller: build gives the status under test, and syncNow only records
 * its request, so the status doesn't change after a tap.
 */
class FakeSync extends Notifier<SyncStatus> {
  readonly asked: SyncRequest[] = [];
  constructor(private readonly initial: SyncStatus) {
    super();
  }
  build(): SyncStatus {
    return this.initial;
  }
  async syncNow(request: SyncRequest = {}) {
    this.asked.push(request);
    // The cast fits whatever result type the caller expects; the band discards the result.
    return undefined as never;
  }
}

/**
 * Draws the band over a fixed status and returns the fake, so a test can read asked after its tap.
 * The double cast is needed because FakeSync has only the members the band uses.
 */
function drawStrip(status: SyncStatus): FakeSync {
  const fake = new FakeSync(status);
  const container = createContainer({
    overrides: [syncControllerProvider.overrideWithNotifier(() => fake as unknown as SyncController)],
  });
  render(
    <ContainerScope container={container}>
      <AppFrame>
        <SyncStrip />
      </AppFrame>
    </ContainerScope>,
  );
  return fake;
}

describe('SyncStrip', () => {
  it.each([
    ['nothing waits', idle, [{ manual: true }]],
    ['a pass runs', idle.copyWith({ syncing: true, stage: SyncStage.pull }), []],
  ])('a tap when %s', (_case, status, asked) => {
    // In the second row the pass runs with nothing waiting, which disables the button, so the
    // click must leave asked empty.
    const fake = drawStrip(status);
    fireEvent.click(screen.getByTestId('sync-strip'));
    expect(fake.asked).toEqual(asked);
  });

  it('a tap when work waits opens the issue sheet, whose code comes with the tap, and asks for no pass', async () => {
    const fake = drawStrip(idle.copyWith({ pending: 2 }));
    fireEvent.click(screen.getByTestId('sync-strip'));
    // The sheet is loaded by a dynamic import on the tap, so it has to be awaited; a synchronous
    // query right after the click would not find it yet.
    expect(await screen.findByTestId('sync-issues-sheet')).toBeTruthy();
    expect(fake.asked).toEqual([]);
  });

  it('shows a spinner instead of the dot while a pass runs', () => {
    drawStrip(idle.copyWith({ syncing: true, stage: SyncStage.connecting }));
    // The connecting stage with nothing waiting gives the stage text alone, with no tail after it.
    expect(screen.getByTestId('sync-strip-text').textContent).toBe('جارٍ الاتصال بالخادم…');
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});
