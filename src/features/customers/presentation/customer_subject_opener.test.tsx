/*
 * Registers the customer openers on a drawn test page and calls openSubject for customers, then
 * checks which sheet appears, what was pulled, looked up or requested, and when the call answers.
 * Each test begins with start, which keeps its fixture in a shared variable for afterEach to
 * dispose. Openings go through begin, which does not wait for the answer, because an opened sheet
 * answers only after it closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SubjectContext } from '../../../components/navigation/subject_openers';
import type { OverlayEntry } from '../../../components/sheets/overlay_stack';
import { asyncData } from '../../../core/state';
import { SyncOutcome } from '../../../core/sync/sync_models';
import { PermissionState } from '../../../stores/permissions/permission_state';
import { SubjectPresence } from '../../subjects/data/subject_presence';
import { openSubject } from '../../subjects/presentation/subject_opener';
import {
  drawSubjects,
  type SubjectTest,
  type SubjectTestOptions,
  snackTexts,
  subjectTest,
} from '../../subjects/presentation/subject_test_fixture';
import { rootStackOf } from '../../subjects/presentation/while_waiting';
import { customerAccountProvider, customerTagsProvider } from '../application/customer_providers';
import { type CustomerRepository, customerRepositoryProvider } from '../data/customer_repository';
import { buildAccount } from './account_test_accounts';
import { registerCustomerWorkOpeners } from './customer_work_openers';

// The account sheet loads with its first use and draws the whole account.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Names are matched to ids by position. The id c-9 is left out on purpose, as the customer the
 * device does not hold.
 */
const accounts = new Map(
  ['c-1', 'c-2', 'c-3'].map((id, at) => [
    id,
    buildAccount({ customer: { id, name: ['سلمى الخطيب', 'يوسف', 'رنا'][at] as string } }),
  ]),
);

/** The first sheet waits for its code to load. */
const loading = { timeout: 20_000 };

/**
 * Shared with afterEach, so the fixture is disposed even when a test fails halfway.
 */
let test: SubjectTest | null = null;

afterEach(() => {
  test?.dispose();
  test = null;
});

/**
 * The overrides come after the spread, so a list passed in options would be replaced, not merged.
 * The openers are registered after the page is drawn, and a test may open a subject only once this
 * has returned.
 */
function start(options: SubjectTestOptions = {}): SubjectTest {
  test = subjectTest({
    ...options,
    overrides: [
      customerRepositoryProvider.overrideWithValue({} as CustomerRepository),
      customerTagsProvider.overrideWithValue(asyncData([])),
      customerAccountProvider.overrideWith((id) => ({
        type: 'value',
        // An unknown id yields loaded data holding null, not an endless loading state.
        build: () => asyncData(accounts.get(id) ?? null),
      })),
    ],
  });
  drawSubjects(test);
  test.registered(registerCustomerWorkOpeners());
  return test;
}

/** Starts an opening; `answer` is undefined until `openSubject` has answered. */
async function begin(run: () => Promise<boolean>): Promise<{ answer: () => boolean | undefined }> {
  // Awaiting the opening inside act would hang for as long as its sheet stays open, so the answer
  // is stored when it comes and read through a function.
  let answer: boolean | undefined;
  await act(async () => {
    void run().then((value) => {
      answer = value;
    });
  });
  return { answer: () => answer };
}

/**
 * Customer ids of the account views now drawn, in page order, so a stacked sheet comes after the
 * one below it.
 */
const shownAccounts = () =>
  screen.queryAllByTestId('customer-account-view').map((node) => node.dataset.customer ?? '');

/** The subject context of a caller drawn inside `entry`'s sheet. */
function inside(t: SubjectTest, entry: OverlayEntry): SubjectContext {
  // Only the route differs from the page's context; it is what marks the caller as sitting in that
  // sheet.
  return { ...t.page(), route: entry.route };
}

function rootTop(t: SubjectTest): OverlayEntry {
  // Throws when nothing is open, so a test stops here and not later on an undefined entry.
  const top = rootStackOf(t.page().view)?.top;
  if (!top) throw new Error('nothing is open on the root navigator');
  return top;
}

/** The page's context laid out `width` wide. */
function atWidth(context: SubjectContext, width: number): SubjectContext {
  const view = context.view;
  return {
    ...context,
    view: {
      // Stays a getter so that it follows the real view; a copied value would freeze at what it
      // was when the context was built.
      get mounted() {
        return view.mounted;
      },
      screenWidth: width,
      screenHeight: view.screenHeight,
      overlay: view.overlay,
      rootOverlay: view.rootOverlay,
      messenger: view.messenger,
    },
  };
}

describe('the customer subject opener', () => {
  // The same call gives a bottom sheet at a width of 390 and a side panel at 1280.
  it.each([
    ['a phone', 390, 'bottomSheet'],
    ['a wide window', 1280, 'sidePanel'],
  ])(
    'opens the account in a sheet under the sync strip on %s, and answers once it closes',
    async (_, width, kind) => {
      const t = start({ pull: SyncOutcome.done });
      const run = await begin(() => openSubject(atWidth(t.page(), width), 'c-1', 'customer'));
      await waitFor(() => expect(shownAccounts()).toEqual(['c-1']), loading);
      expect(rootTop(t).kind).toBe(kind);
      // The account must lie inside the frame that carries the sync strip, or the strip would not
      // show above it.
      expect(
        screen.getByTestId('offline-first-frame').contains(screen.getByTestId('customer-account-view')),
      ).toBe(true);
      expect(screen.getByTestId('account-name').textContent).toContain('سلمى الخطيب');
      // Even where the customer list would push the customer's page, a subject stays a sheet.
      expect(t.navigator.went).toEqual([]);
      expect(t.pulls).toEqual([['customers']]);
      expect(t.lookups).toEqual([{ tables: ['local_customers'], id: 'c-1' }]);
      // Still undefined while the sheet is open; closing it below is what brings the answer true.
      expect(run.answer()).toBeUndefined();

      await act(async () => {
        fireEvent.click(screen.getByTestId('account-back'));
      });
      await waitFor(() => expect(run.answer()).toBe(true));
    },
  );

  // The answer is true although nothing opened: it says the request was dealt with, here by a
  // message. The empty list of pulls shows that the refusal came without a sync.
  it('says the user may not see customers, and opens nothing, without "customers.view"', async () => {
    const t = start({
      permissions: new PermissionState({ permissions: new Set(['sales.view']), loaded: true }),
    });
    const run = await begin(() => openSubject(t.page(), 'c-1', 'customer'));
    await waitFor(() => expect(run.answer()).toBe(true));
    expect(snackTexts()).toEqual(['لا تملك صلاحية عرض هذا العنصر.']);
    expect(t.pulls).toEqual([]);
    expect(rootStackOf(t.page().view)?.top).toBeUndefined();
    expect(shownAccounts()).toEqual([]);
  });

  // From inside a sheet, one more may open on top, which makes two at most. The third attempt is
  // answered with a message whose action leads to a page, and both sheets stay as they were.
  it('opens a second account above the first, and refuses a third from inside the second', async () => {
    const t = start();
    await begin(() => openSubject(t.page(), 'c-1', 'customer'));
    await waitFor(() => expect(shownAccounts()).toEqual(['c-1']), loading);
    const first = rootTop(t);

    await begin(() => openSubject(inside(t, first), 'c-2', 'customer'));
    await waitFor(() => expect(shownAccounts()).toEqual(['c-1', 'c-2']));
    const second = rootTop(t);
    // A new id with the first entry still open shows that the second account was stacked and did
    // not take over the first sheet.
    expect(second.id).not.toBe(first.id);
    expect(first.open).toBe(true);

    const third = await begin(() => openSubject(inside(t, second), 'c-3', 'customer'));
    await waitFor(() => expect(third.answer()).toBe(true));
    // The message and its action label are read as one text, hence no space between them.
    expect(snackTexts()).toEqual(['افتح الصفحة لمتابعة هذا العنصر.فتح الصفحة']);
    expect(shownAccounts()).toEqual(['c-1', 'c-2']);
    expect(
      rootStackOf(t.page().view)
        ?.read()
        .filter((entry) => entry.open),
    ).toHaveLength(2);
    fireEvent.click(screen.getByTestId('app-snack-action'));
    expect(t.navigator.went).toEqual(['/customers']);

    // From a page, the next subject replaces both.
    await begin(() => openSubject(t.page(), 'c-3', 'customer'));
    // Counts open entries only, so a closed one that is still listed does not matter.
    await waitFor(() =>
      expect(
        rootStackOf(t.page().view)
          ?.read()
          .filter((entry) => entry.open),
      ).toHaveLength(1),
    );
    await waitFor(() => expect(shownAccounts()).toEqual(['c-3']));
  });

  // The outcome of the pull decides what appears: after a finished pull the customer is requested
  // from the server, while offline a notice stands in and no request goes out.
  it.each([
    {
      case: 'online, the read-only server copy',
      pull: SyncOutcome.done,
      // A function, because the element does not exist yet when the table is built; getByTestId
      // throws until it does, and waitFor tries again.
      shows: () => screen.getByTestId('server-subject-sheet').textContent,
      text: 'شركة الندى',
      requests: ['/customers/c-9/'],
    },
    {
      case: 'offline, the card saying it has not reached the device',
      pull: SyncOutcome.offline,
      shows: () => screen.getByTestId('notice-card-note').textContent,
      text: 'تفاصيل هذا العنصر لم تصل جهازك بعد، وستظهر بعد المزامنة.',
      requests: [],
    },
  ])('shows a customer the device does not hold: $case', async ({ pull, shows, text, requests }) => {
    // The server answer is set up in both cases, so the empty request list offline shows that
    // nothing was asked.
    const t = start({
      presence: SubjectPresence.missing,
      pull,
      answers: { '/customers/c-9/': async () => ({ code: 'C-9', name: 'شركة الندى' }) },
    });
    const run = await begin(() => openSubject(t.page(), 'c-9', 'customer', { title: 'إشعار' }));
    await waitFor(() => expect(shows()).toContain(text), loading);
    expect(t.shell.requests).toEqual(requests);
    expect(shownAccounts()).toEqual([]);
    expect(run.answer()).toBeUndefined();
  });
});
