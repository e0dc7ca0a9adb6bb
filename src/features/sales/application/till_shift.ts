/**
 * The open shift of this device's till, for the screens below the till that pay back into its
 * drawer (a customer invoice's void). The till owns the shift and sits above them, so it is given
 * from above: the root container provides the till's own `posShiftProvider`
 * (`app_container.ts`), and tests give a value. A container made without it cannot build it.
 */
import { provider } from '../../../core/state';
import type { PosShift } from '../domain/pos_session';

export const tillShiftProvider = provider<PosShift | null>(
  () => {
    throw new Error('tillShiftProvider is provided by the container: give it the till shift');
  },
  { keepAlive: true, name: 'tillShiftProvider' },
);
