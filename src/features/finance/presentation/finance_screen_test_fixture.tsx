/** The treasury screen drawn over a test database, for the screen and register tests. */
import { act, render } from '@testing-library/react';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import type { AppDatabase } from '../../../core/database/app_database';
import { type Container, ContainerScope, createContainer } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { type TreasuryRepository, treasuryRepositoryProvider } from '../data/treasury_repository';
import { treasuryRepository } from '../data/treasury_repository_test_kit';
import type { FinanceView } from '../domain/finance_view';
import { FinanceScreen } from './finance_screen';

/**
 * Each pass awaits an empty async act, so React flushes whatever the promises resolved so far have
 * set. Eight passes cover chains where one read starts the next. The count is fixed and no
 * condition is checked, so a longer chain needs a waitFor in the test itself.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 8; turn += 1) await act(async () => {});
}

/**
 * The codes feed both the permission override and the default repository, so the screen and the
 * data layer agree on the rights. A caller that passes its own repository has to build it with
 * matching codes. The container is returned so a test can read or set providers behind the drawn
 * screen.
 */
export async function drawFinance(
  database: AppDatabase,
  view: FinanceView,
  codes: readonly string[],
  repository: TreasuryRepository = treasuryRepository(database, { codes }),
) {
  // The sync engine is overridden with null, so these tests draw the screen with no engine behind
  // it.
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      treasuryRepositoryProvider.overrideWithValue(repository),
      syncEngineProvider.overrideWithValue(null),
    ],
  });
  const navigator = new RecordingNavigator();
  const drawn = renderFinance(container, navigator, view);
  await settle();
  return { container, navigator, drawn };
}

/** The screen in a container of the caller's, such as one a test drew the screen in before. */
export function financeTree(container: Container, navigator: RecordingNavigator, view: FinanceView) {
  // Returned as an element and not rendered, so one container can be drawn again and keep its
  // provider state.
  return (
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <FinanceScreen view={view} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>
  );
}

export function renderFinance(container: Container, navigator: RecordingNavigator, view: FinanceView) {
  return render(financeTree(container, navigator, view));
}
