/** The treasury screen drawn over a test database, for the screen and register tests. */
import { act, render } from '@testing-library/react';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import type { AppDatabase } from '../../../core/database/app_database';
import { ContainerScope, createContainer, type Override } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { treasuryRepository } from '../data/treasury_repository_test_kit';
import type { FinanceView } from '../domain/finance_view';
import { FinanceScreen } from './finance_screen';

export async function settle(): Promise<void> {
  for (let turn = 0; turn < 8; turn += 1) await act(async () => {});
}

export async function drawFinance(
  database: AppDatabase,
  view: FinanceView,
  codes: readonly string[],
  extra: Override[] = [],
) {
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      treasuryRepositoryProvider.overrideWithValue(treasuryRepository(database, { codes })),
      syncEngineProvider.overrideWithValue(null),
      ...extra,
    ],
  });
  const navigator = new RecordingNavigator();
  const drawn = render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <FinanceScreen view={view} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  await settle();
  return { container, navigator, drawn };
}
