import { useState } from 'react';
import { useWatch } from '../../../core/state';
import { preferencesServiceProvider } from '../../../core/storage/preferences_service';

/**
 * Whether the desktop sidebar starts collapsed: the stored choice, read once when the sidebar is
 * made (collapsed when it was never stored). Later changes of the preference do not move it.
 */
export function useSidebarFirstCollapsed(): boolean {
  const preferences = useWatch(preferencesServiceProvider);
  const [collapsed] = useState(() => preferences.sidebarCollapsed);
  return collapsed;
}
