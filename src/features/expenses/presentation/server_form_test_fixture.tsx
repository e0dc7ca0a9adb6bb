/** The expense views whose forms save on the server, drawn with a recording stand-in for their calls. Tests only. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { ApiMessages } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import type { AppDatabase } from '../../../core/database/app_database';
import { ContainerScope, createContainer, type Override } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { expensesRepository } from '../data/expense_test_kit';
import { type ExpensesApi, expensesApiProvider } from '../data/expenses_api';
import { expensesRepositoryProvider } from '../data/expenses_repository';
import type { ExpensesView } from '../domain/expenses_view';
import { ExpensesScreen } from './expenses_screen';

/**
 * Builds a new exception at each call, flagged as offline and carrying the message that the views
 * show in a snack.
 */
export const offline = () => new ApiException(ApiMessages.offline, { offline: true });

/**
 * `saved` and `skipped` collect what the views sent, in call order; the three functions supply the
 * answers and can be replaced to fail or to return other data.
 */
export interface FakeApi {
  saved: { body: Record<string, unknown>; id: string | null }[];
  skipped: { id: string; dueDate: string }[];
  accounts: () => Promise<{ id: string; code: string; name: string }[]>;
  record: () => Promise<Record<string, unknown>>;
  save: () => Promise<Record<string, unknown>>;
}

/**
 * New arrays are made at each call, so records do not leak between tests. `changes` is spread last
 * and wins over the defaults.
 */
export function fakeApi(changes: Partial<FakeApi> = {}): FakeApi {
  return {
    saved: [],
    skipped: [],
    accounts: async () => [
      { id: 'acc-1', code: '5100', name: 'الإيجار' },
      { id: 'acc-2', code: '5200', name: 'الكهرباء' },
    ],
    // The record points at the second account, so a form that merely picked the first one would be
    // noticed.
    record: async () => ({ id: 'cat-1', account: 'acc-2' }),
    save: async () => ({}),
    ...changes,
  };
}

/**
 * Eight empty `act` turns let chained promises and the redraws they cause finish. Work that takes
 * longer needs a `waitFor` in the test.
 */
export async function settle() {
  for (let turn = 0; turn < 8; turn += 1) await act(async () => {});
}

/** The expenses screen at `view` over the test database, its server calls answered by `api`. */
export async function drawExpenseView(
  database: AppDatabase,
  view: ExpensesView,
  codes: readonly string[],
  api = fakeApi(),
  extra: Override[] = [],
) {
  // The four save calls share one list, which does not say which of them was used. A call is
  // recorded before it is answered, so it is listed even when `save` fails. The cast hides any
  // method not given here; calling one throws.
  const fake = {
    expenseAccounts: () => api.accounts(),
    category: () => api.record(),
    saveCategory: (body: Record<string, unknown>, id: string | null = null) => {
      api.saved.push({ body, id });
      return api.save();
    },
    saveCostCenter: (body: Record<string, unknown>, id: string | null = null) => {
      api.saved.push({ body, id });
      return api.save();
    },
    saveBudget: (body: Record<string, unknown>, id: string | null = null) => {
      api.saved.push({ body, id });
      return api.save();
    },
    saveTemplate: (body: Record<string, unknown>, id: string | null = null) => {
      api.saved.push({ body, id });
      return api.save();
    },
    skipTemplate: (id: string, dueDate: string) => {
      api.skipped.push({ id, dueDate });
      return api.save();
    },
  } as unknown as ExpensesApi;
  // The same codes feed both the permissions and the repository, so the screen and the local
  // writes agree on the user's rights. The sync engine is null, which leaves booked entries in the
  // queue for the test to read.
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      expensesRepositoryProvider.overrideWithValue(expensesRepository(database, { codes })),
      expensesApiProvider.overrideWithValue(fake),
      syncEngineProvider.overrideWithValue(null),
      ...extra,
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={new RecordingNavigator()}>
        <AppFrame>
          <ExpensesScreen view={view} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  await settle();
  return { container, api };
}

export async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle();
}

/**
 * Replaces the whole value in one change event and does not settle afterwards, unlike `tap`.
 */
export function type(testId: string, text: string) {
  const field = screen.getByTestId(testId);
  const input = field.tagName === 'INPUT' ? field : (field.querySelector('input') as HTMLInputElement);
  fireEvent.change(input, { target: { value: text } });
}
