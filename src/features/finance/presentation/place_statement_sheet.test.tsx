/*
 * Draws the statement sheet in a probe with one active organization and checks what it reads and
 * shows. Cases replace one of two layers: overriding the map provider hands the sheet a ready
 * value, while overriding the API with ScriptedServer keeps the real provider in play, so failed
 * reads, retries and odd replies pass through it. Either way the requested paths are usually
 * recorded, since a path holds both the place and the period. The clock is fixed in January 2027,
 * which every expected date depends on.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/api_exception';
import { asyncData, Notifier, type Override } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { pyDecimal, zero } from '../../../core/utils/py_decimal';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { OrganizationState } from '../../../stores/organization/organization_state';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { Organization } from '../../organizations/domain/organization';
import {
  treasuryServerApiProvider,
  treasuryServerMapProvider,
} from '../application/treasury_server_providers';
import { TreasuryServerApi } from '../data/treasury_server_reads';
import { showPlaceStatementSheet, statementEmptyText } from './place_statement_sheet';

vi.setConfig({ testTimeout: 20_000 });

// Only Date is faked; the real timers go on running, which the waiting queries (findBy, waitFor)
// need in order to poll and time out.
beforeEach(() => {
  // The last day of a month, late in the evening: the month so far is the whole month.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 31, 22, 45) });
});
afterEach(() => {
  vi.useRealTimers();
});

const money = (text: string) => formatMoney(pyDecimal(text));

/** A server whose reads the test answers in turn, recording every path it is asked for. */
class ScriptedServer extends TreasuryServerApi {
  readonly paths: string[] = [];

  /**
   * The parent receives null for its own dependency; `read` is overridden below and answers
   * without it.
   */
  constructor(private readonly answers: (() => unknown)[]) {
    super(null as never);
  }

  override async read(path: string): Promise<unknown> {
    this.paths.push(path);
    // Answers are used up in order, but the last one stays for all later reads: with [fail,
    // statement] the first read fails and every read after it gets the statement. The list must
    // hold at least one answer.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    // Called inside the async method, so an answer that throws becomes a rejected promise, as a
    // failed request would.
    return answer();
  }
}

/** One organization, already active: the read follows it. */
class ActiveOrganization extends Notifier<OrganizationState> {
  build(): OrganizationState {
    return new OrganizationState({
      organizations: [new Organization({ id: 'org-a', name: 'أ' })],
      activeId: 'org-a',
    });
  }

  /**
   * Loading and selecting do nothing, so the state from `build` stays and org-a remains active for
   * the whole case.
   */
  async load(): Promise<void> {}

  async select(): Promise<void> {}
}

/**
 * Draws the probe, opens the sheet from its context and returns the sheet's element. The place is
 * given as id, kind, name, the order showPlaceStatementSheet takes them in.
 */
async function open(overrides: Override[], ...place: [id: string, kind: string, name: string]) {
  const { context } = await drawPanelProbe([
    organizationControllerProvider.overrideWithNotifier(() => new ActiveOrganization()),
    ...overrides,
  ]);
  await settle(() => {
    // Not awaited, because the promise ends only when the sheet closes; waiting for it here would
    // hang the case.
    void showPlaceStatementSheet(context, ...place);
  });
  return screen.findByTestId('place-statement-sheet');
}

/**
 * The inflow is '0.00' and not missing, so a row that hides it must be judging the amount and not
 * whether the field is there.
 */
const statement = {
  opening_balance: '1000',
  total_in: '0',
  total_out: '150',
  closing_balance: '850',
  movements: [
    {
      id: 'm-1',
      source_label: 'سند صرف',
      source_number: 'PV-0007',
      description: 'صيانة',
      date: '2027-01-12',
      inflow: '0.00',
      outflow: '150',
      balance: '850',
    },
  ],
};

describe('the place statement sheet', () => {
  it("reads a cash box's month so far and draws each movement with only the amounts it has", async () => {
    const paths: string[] = [];
    const sheet = await open(
      [
        treasuryServerMapProvider.overrideWith((path) => {
          paths.push(path);
          return { type: 'value', build: () => asyncData(statement) };
        }),
      ],
      'box-1',
      'cash',
      'الصندوق الرئيسي',
    );
    expect(within(sheet).getByText('كشف حركة الصندوق الرئيسي')).toBeTruthy();
    // A single entry shows that the sheet asked for one path only, the whole of January.
    expect(paths).toEqual(['/finance/cash-boxes/box-1/statement/?date_from=2027-01-01&date_to=2027-01-31']);
    const row = await within(sheet).findByTestId('statement-m-1');
    expect(row.textContent).toContain('سند صرف PV-0007');
    expect(row.textContent).toContain('خارج');
    expect(row.textContent).toContain('الرصيد');
    // Looked for in the row alone, since the claim is about this movement's amounts: 150 out, 850
    // after it, nothing in.
    expect(row.textContent).not.toContain('داخل');
    expect(within(sheet).getByText(money('1000'))).toBeTruthy();
  });

  it('reads a picked period under its own path and draws what that read answers', async () => {
    const paths: string[] = [];
    const sheet = await open(
      [
        treasuryServerMapProvider.overrideWith((path) => {
          paths.push(path);
          // Only the period starting on 10 January has a movement, so the row can appear only if
          // the body follows the new path.
          const answer = path.includes('date_from=2027-01-10') ? statement : { movements: [] };
          return { type: 'value', build: () => asyncData(answer) };
        }),
      ],
      'box-1',
      'cash',
      'صندوق',
    );
    await within(sheet).findByText(statementEmptyText);
    fireEvent.click(within(sheet).getByTestId('ledger-date-range'));
    const start = await screen.findByTestId('date-range-start');
    // The search for day 10 is limited to the start calendar, and no end is clicked; the second
    // path below therefore still ends on 31 January.
    await settle(() => fireEvent.click(within(start).getByRole('gridcell', { name: '10' })));
    await settle(() => fireEvent.click(screen.getByTestId('date-range-confirm')));
    await within(sheet).findByTestId('statement-m-1');
    expect(paths).toEqual([
      '/finance/cash-boxes/box-1/statement/?date_from=2027-01-01&date_to=2027-01-31',
      '/finance/cash-boxes/box-1/statement/?date_from=2027-01-10&date_to=2027-01-31',
    ]);
    expect(within(sheet).getByTestId('ledger-date-range').textContent).toBe('10/01/2027 ← 31/01/2027');
  });

  it.each(['bank', 'wallet', 'clearing'])('reads the bank accounts statement of a %s place', async (kind) => {
    const server = new ScriptedServer([() => statement]);
    await open([treasuryServerApiProvider.overrideWithValue(server)], 'p-1', kind, 'حساب');
    // The read starts apart from the drawing of the sheet, so the case waits for the first path to
    // be recorded.
    await waitFor(() => expect(server.paths).toHaveLength(1));
    expect(server.paths[0]).toBe(
      '/finance/bank-accounts/p-1/statement/?date_from=2027-01-01&date_to=2027-01-31',
    );
  });

  it('shows four zero totals and the empty state for a reply that is not an object', async () => {
    // An array is valid JSON but no statement. It is given at the API level so that it passes
    // through the real map provider before the body sees it.
    const server = new ScriptedServer([() => ['not', 'a', 'statement']]);
    const sheet = await open([treasuryServerApiProvider.overrideWithValue(server)], 'box-1', 'cash', 'صندوق');
    await within(sheet).findByText(statementEmptyText);
    expect(within(sheet).getAllByText(formatMoney(zero))).toHaveLength(4);
    expect(within(sheet).queryByTestId('statement-movements')).toBeNull();
  });

  it('keeps the period button through a failed read and reads the same period again on retry', async () => {
    // The first read throws and the second succeeds. Both recorded paths must be equal: retrying
    // invalidates the provider of the current path and leaves the period alone.
    const server = new ScriptedServer([
      () => {
        throw new ApiException('تعذّر الوصول إلى الخادم.', { status: 503 });
      },
      () => statement,
    ]);
    const sheet = await open([treasuryServerApiProvider.overrideWithValue(server)], 'box-1', 'cash', 'صندوق');
    const retry = await within(sheet).findByText('إعادة المحاولة');
    // The button sits outside the part that shows the failure, so it has to be there while the
    // retry text is.
    expect(within(sheet).getByTestId('ledger-date-range')).toBeTruthy();
    await settle(() => fireEvent.click(retry));
    await within(sheet).findByTestId('statement-m-1');
    expect(server.paths).toEqual([
      '/finance/cash-boxes/box-1/statement/?date_from=2027-01-01&date_to=2027-01-31',
      '/finance/cash-boxes/box-1/statement/?date_from=2027-01-01&date_to=2027-01-31',
    ]);
  });

  it('draws the first movements and more each time the end of those drawn comes into view', async () => {
    // Collects the callback of each observer created, so the case can report the end as visible
    // through the newest one.
    const seen: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(callback);
        }
        /**
         * Observing does nothing, so no further rows are drawn until the case calls a callback
         * itself.
         */
        observe() {}
        disconnect() {}
      },
    );
    try {
      // With steps of 60, 130 movements draw 60, then 120, then the 10 left over. The ids begin
      // with x so that the selector below counts rows only and passes over 'statement-movements'
      // and 'statement-more'.
      const long = {
        movements: Array.from({ length: 130 }, (_, n) => ({ id: `x${n}`, balance: String(n) })),
      };
      const sheet = await open(
        [treasuryServerMapProvider.overrideWith(() => ({ type: 'value', build: () => asyncData(long) }))],
        'box-1',
        'cash',
        'صندوق',
      );
      const drawn = () => sheet.querySelectorAll('[data-testid^="statement-x"]').length;
      await waitFor(() => expect(drawn()).toBe(60));
      await settle(() => seen.at(-1)!([{ isIntersecting: true }]));
      expect(drawn()).toBe(120);
      await settle(() => seen.at(-1)!([{ isIntersecting: true }]));
      expect(drawn()).toBe(130);
      // Once all 130 are drawn nothing is left to watch for, so the end marker must be gone.
      expect(within(sheet).queryByTestId('statement-more')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the stub does not reach later cases.
      vi.unstubAllGlobals();
    }
  });
});
