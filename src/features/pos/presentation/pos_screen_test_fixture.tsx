/**
 * For the till screens' tests: the screen drawn in the app frame over a till test container
 * whose repository answers the session the test gives, with a navigator that records.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { ContainerScope } from '../../../core/state';
import {
  OpeningOptions,
  type PosSession,
  ShiftOption,
  type ShiftOptionFields,
} from '../../sales/domain/pos_session';
import { RecordingNavigator } from '../../subjects/presentation/subject_test_fixture';
import { posSessionProvider } from '../application/pos_session_controller';
import { settle, type TillTest, type TillTestOptions, tillTest } from '../application/till_test_fixture';

/**
 * innerWidth is redefined as configurable so that the next call can replace it again. Changing the
 * value alone notifies nobody; the resize event is what lets listeners read the new width.
 */
export function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

export interface DrawnTill {
  readonly till: TillTest;
  readonly navigator: RecordingNavigator;
  /**
   * Draws new content inside the same container and navigator, so providers and the state of
   * mounted components carry over.
   */
  rerender(ui: ReactNode): void;
}

/**
 * Gives the fake its session answer before rendering, because drawing the screen is what starts
 * the load. A session passed as a function is called again for each request, so a test can count
 * requests, throw, or answer differently on a retry.
 */
export async function drawTill(
  ui: ReactNode,
  session: PosSession | (() => PosSession),
  options: TillTestOptions = {},
): Promise<DrawnTill> {
  const till = tillTest(options);
  till.fake.answer('session', async () => (typeof session === 'function' ? session() : session));
  const navigator = new RecordingNavigator();
  const wrap = (node: ReactNode) => (
    <ContainerScope container={till.container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{node}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>
  );
  const drawn = render(wrap(ui));
  // An empty listener keeps the session provider listened to by something other than the drawn
  // screen.
  till.container.listen(posSessionProvider, () => {});
  // Waits inside act for the load to finish, so the caller gets a screen that is already past its
  // spinner.
  await act(async () => {
    await settle();
  });
  return { till, navigator, rerender: (next) => drawn.rerender(wrap(next)) };
}

/**
 * Only the id is required, and the name repeats it unless given. The caller's fields are spread
 * last, so they override the defaults.
 */
export function option(fields: Partial<ShiftOptionFields> & { id: string }): ShiftOption {
  return new ShiftOption({
    name: fields.id,
    code: '',
    branchId: 'b-1',
    branchName: 'الفرع الرئيسي',
    pointOfSaleId: '',
    busy: false,
    isDefault: false,
    isMine: false,
    ...fields,
  });
}

/**
 * A list that is given replaces the default one whole, so an empty pointsOfSale really means none,
 * while the other two lists keep their single entry.
 */
export function options(
  fields: Partial<ConstructorParameters<typeof OpeningOptions>[0]> = {},
): OpeningOptions {
  return new OpeningOptions({
    pointsOfSale: [option({ id: 'pos-1', name: 'الكاشير 1' })],
    cashAccounts: [option({ id: 'cash-1', name: 'الصندوق' })],
    warehouses: [option({ id: 'wh-1', name: 'المخزن' })],
    ...fields,
  });
}
