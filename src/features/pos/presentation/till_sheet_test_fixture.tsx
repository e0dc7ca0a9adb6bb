/**
 * For the tests of the till's sheets and actions: a drawn till frame with a probe that hands the
 * test the view context and container a screen would give its actions. Tests only.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useViewContext } from '../../../components/sheets/view_context';
import { appFilesProvider } from '../../../core/files/app_files';
import { MemoryAppFiles } from '../../../core/files/app_files.memory';
import { imagePickerProvider } from '../../../core/images/image_picker';
import { FakeImagePicker } from '../../../core/images/image_picker.fake';
import { type Container, ContainerScope, type Override, useContainer } from '../../../core/state';
import { MemoryKeyValueStore } from '../../../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../../core/storage/preferences_service';
import type { PosDraft } from '../../sales/domain/pos_draft';
import type { PosSession } from '../../sales/domain/pos_session';
import { RecordingNavigator } from '../../subjects/presentation/subject_test_fixture';
import { cartProvider } from '../application/cart_controller';
import { posSessionProvider } from '../application/pos_session_controller';
import { settle, type TillTest, testDraft, testSession, tillTest } from '../application/till_test_fixture';

export interface Probed {
  readonly till: TillTest;
  readonly navigator: RecordingNavigator;
  readonly store: MemoryKeyValueStore;
  readonly context: ViewContext;
  readonly container: Container;
}

export interface ProbeOptions {
  readonly session?: PosSession;
  /** The cart's current draft; an empty one by default. */
  readonly draft?: PosDraft;
  readonly overrides?: readonly Override[];
  /** Drawn beside the probe. */
  readonly children?: ReactNode;
  /** Runs on the till before anything is drawn, to answer calls made at once. */
  readonly prepare?: (till: TillTest) => void;
}

function Probe({ onReady }: { onReady: (context: ViewContext, container: Container) => void }) {
  onReady(useViewContext(), useContainer());
  return <div data-testid="probe" />;
}

/** The till frame around a probe, over a till whose session and current draft the test gives. */
export async function drawProbe(options: ProbeOptions = {}): Promise<Probed> {
  const store = new MemoryKeyValueStore();
  const till = tillTest({
    overrides: [
      preferencesServiceProvider.overrideWithValue(new PreferencesService(store)),
      appFilesProvider.overrideWithValue(new MemoryAppFiles()),
      imagePickerProvider.overrideWithValue(new FakeImagePicker()),
      ...(options.overrides ?? []),
    ],
  });
  const session = options.session ?? testSession();
  till.fake.answer('session', async () => session);
  till.fake.answer('currentDraft', async () => options.draft ?? testDraft('d-1'));
  options.prepare?.(till);
  const navigator = new RecordingNavigator();
  let context: ViewContext | null = null;
  let container: Container | null = null;
  render(
    <ContainerScope container={till.container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <Probe
            onReady={(given, owner) => {
              context = given;
              container = owner;
            }}
          />
          {options.children}
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  till.container.listen(posSessionProvider, () => {});
  till.container.listen(cartProvider, () => {});
  await act(async () => {
    await settle();
  });
  return {
    till,
    navigator,
    store,
    context: context as unknown as ViewContext,
    container: container as unknown as Container,
  };
}

/** Runs a step of the test inside act and lets what follows settle. */
export async function step(run: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await run();
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}
