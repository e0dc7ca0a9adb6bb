import type { ReactNode } from 'react';
import { OverlayScope } from '../sheets/overlay_scope';
import { type SheetRoute, SheetRouteContext } from '../sheets/overlay_stack';

/** The gate's one page: it cannot be popped, so a maybe-pop on it is refused. */
const gatePage: SheetRoute = {
  kind: 'page',
  pop() {},
  maybePop: async () => false,
  addGuard: () => () => {},
};

/**
 * The one-page navigator of a start-up gate's screen: an overlay scope of its own, inside the
 * app's router rather than a second router, so the gate's dialogs and sheets open over the gate.
 */
export function GateNavigator({ child }: { child: ReactNode }) {
  return (
    <OverlayScope>
      <SheetRouteContext.Provider value={gatePage}>{child}</SheetRouteContext.Provider>
    </OverlayScope>
  );
}
