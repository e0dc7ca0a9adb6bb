import { type ComponentType, createContext, type ReactNode, useContext } from 'react';

/**
 * The strip of the sync state under sheet headers belongs to the till, above the components; the
 * app hands it down here so the sheet scaffold can draw it without reaching up.
 */
const SyncStripContext = createContext<ComponentType | null>(null);

export function SyncStripScope({ strip, children }: { strip: ComponentType; children?: ReactNode }) {
  return <SyncStripContext.Provider value={strip}>{children}</SyncStripContext.Provider>;
}

/** The strip the app gave, or nothing where none was given (a gallery, a component test). */
export function SyncStripSlot() {
  const Strip = useContext(SyncStripContext);
  return Strip === null ? null : <Strip />;
}
