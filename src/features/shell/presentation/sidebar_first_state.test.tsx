/*
 * Renders a minimal component around the hook, over preferences kept in memory, and reads the
 * outcome as text. Each test gets a fresh store from `renderSidebar`, which also returns the
 * preferences so that a test can change them afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContainerScope, createContainer } from '../../../core/state';
import { MemoryKeyValueStore } from '../../../core/storage/key_value_store.memory';
import { PreferencesService, preferencesServiceProvider } from '../../../core/storage/preferences_service';
import { useSidebarFirstCollapsed } from './sidebar_first_state';

function Sidebar() {
  return <p data-testid="sidebar">{useSidebarFirstCollapsed() ? 'collapsed' : 'open'}</p>;
}

/**
 * The choice is stored and awaited before rendering, because the hook reads it just once, on the
 * first render. Leaving `stored` out writes nothing, which differs from storing false.
 */
async function renderSidebar(stored?: boolean) {
  const preferences = new PreferencesService(new MemoryKeyValueStore());
  if (stored !== undefined) await preferences.setSidebarCollapsed(stored);
  const container = createContainer({
    overrides: [preferencesServiceProvider.overrideWithValue(preferences)],
  });
  render(
    <ContainerScope container={container}>
      <Sidebar />
    </ContainerScope>,
  );
  return preferences;
}

describe('the sidebar’s first state', () => {
  it('starts collapsed when nothing was ever stored', async () => {
    await renderSidebar();
    expect(screen.getByTestId('sidebar').textContent).toBe('collapsed');
  });

  it('starts as stored, read once: a later change of the preference does not move it', async () => {
    const preferences = await renderSidebar(false);
    expect(screen.getByTestId('sidebar').textContent).toBe('open');
    // Stores the opposite value, so a hook that followed the preference would now show
    // `collapsed`.
    await act(async () => preferences.setSidebarCollapsed(true));
    expect(screen.getByTestId('sidebar').textContent).toBe('open');
  });
});
