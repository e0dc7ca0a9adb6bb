/**
 * Pages that give the system back a meaning of their own (a hub tab that steps back to its hub, a
 * page that goes to its back target) wrap themselves in a `SystemBackScope`. The scopes on screen
 * form one list in the order they were mounted; a back press that no page beneath can take goes to
 * the newest enabled one.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';

interface ScopeEntry {
  /** When the scope was created: an outer scope is created before the ones inside it. */
  readonly created: number;
  onBack: () => void;
  enabled: boolean;
}

/** The scopes on screen, oldest first. */
const scopes: ScopeEntry[] = [];
let created = 0;

/**
 * Gives a back press to the newest enabled scope on screen; tells whether one took it. A disabled
 * newer scope passes the press on to the older ones.
 */
export function offerBackToScopes(): boolean {
  for (let index = scopes.length - 1; index >= 0; index--) {
    const scope = scopes[index]!;
    if (!scope.enabled) continue;
    scope.onBack();
    return true;
  }
  return false;
}

/** How many scopes are on screen; for tests. */
export function scopesOnScreen(): number {
  return scopes.length;
}

export function SystemBackScope({
  onBack,
  enabled = true,
  children,
}: {
  onBack: () => void;
  enabled?: boolean;
  children?: ReactNode;
}) {
  const entry = useRef<ScopeEntry | null>(null);
  // Counted while rendering, where parents come before children; effects run the other way round.
  entry.current ??= { created: created++, onBack, enabled };
  entry.current.onBack = onBack;
  entry.current.enabled = enabled;
  useLayoutEffect(() => {
    const scope = entry.current!;
    const after = scopes.findIndex((other) => other.created > scope.created);
    scopes.splice(after < 0 ? scopes.length : after, 0, scope);
    return () => {
      const index = scopes.indexOf(scope);
      if (index >= 0) scopes.splice(index, 1);
    };
  }, []);
  return children;
}
