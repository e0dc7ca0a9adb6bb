/** Draws inventory views over a container the test sets up: permissions, the sync engine, the server calls. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { type Container, ContainerScope, createContainer, type Override } from '../../../core/state';
import type { SyncEngine } from '../../../core/sync/sync_engine_provider';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import { fixedPermissions, holdingCodes } from '../../../stores/permissions/permission_overrides';
import { RecordingNavigator } from '../../subjects/presentation/subject_test_fixture';

/** A sync engine that only records the screen pulls it is asked for, and answers as told. */
export class RecordingEngine {
  readonly pulls: (readonly string[])[] = [];
  constructor(private readonly answer: () => Promise<unknown> = async () => ({ outcome: 'success' })) {}
  refreshScreen(resources: readonly string[]): Promise<unknown> {
    this.pulls.push(resources);
    return this.answer();
  }
}

export interface InventoryTestOptions {
  readonly codes?: readonly string[];
  /** None stands for no open database or no signed-in user. */
  readonly engine?: RecordingEngine | null;
  readonly overrides?: readonly Override[];
}

export interface InventoryTest {
  readonly container: Container;
  readonly navigator: RecordingNavigator;
  draw(ui: ReactNode): ReturnType<typeof render>;
}

export function inventoryTest({
  codes = ['inventory.view'],
  engine = null,
  overrides = [],
}: InventoryTestOptions = {}): InventoryTest {
  const container = createContainer({
    overrides: [
      fixedPermissions(holdingCodes(codes)),
      syncEngineProvider.overrideWithValue(engine as unknown as SyncEngine | null),
      ...overrides,
    ],
  });
  const navigator = new RecordingNavigator();
  const wrap = (ui: ReactNode) => (
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{ui}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>
  );
  return { container, navigator, draw: (ui) => render(wrap(ui)) };
}
