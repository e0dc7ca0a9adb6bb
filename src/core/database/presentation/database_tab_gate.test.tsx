/*
 * Plays several browser tabs in one process: each tab is a state container of its own, and tabs
 * given the same `MemoryTabLocks` compete for one organization's database. The gate is rendered
 * inside a container, and `settle` lets the lock's answer arrive before the page is checked.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { activeOrganizationIdProvider, sessionUserIdProvider } from '../../session/session_scope';
import { type Container, ContainerScope, createContainer } from '../../state';
import { databaseTabLockProvider } from '../database_tab_lock';
import { tabLocksProvider } from '../tab_locks';
import { MemoryTabLocks } from '../tab_locks.memory';
import { DatabaseTabGate, otherTabMessage } from './database_tab_gate';

const organizationId = '4f6c2a8e-3b1d-4e7a-9c55-0d2b7e91a6f3';
const tabs: Container[] = [];

// `splice(0)` empties the list while handing over its containers, so the next case starts with
// none.
afterEach(() => {
  for (const tab of tabs.splice(0)) tab.dispose();
});

function tab(locks: MemoryTabLocks): Container {
  const container = createContainer({
    overrides: [
      tabLocksProvider.overrideWithValue(locks),
      sessionUserIdProvider.overrideWithValue('user-1'),
      activeOrganizationIdProvider.overrideWithValue(organizationId),
    ],
  });
  tabs.push(container);
  return container;
}

function show(container: Container) {
  return render(
    <ContainerScope container={container}>
      <DatabaseTabGate>
        <p data-testid="app">app</p>
      </DatabaseTabGate>
    </ContainerScope>,
  );
}

/**
 * An empty async `act` lets pending promises and the renders they cause run before the next check.
 */
const settle = () => act(async () => {});

describe('DatabaseTabGate', () => {
  it('shows the app in the tab that holds the database, and the notice in place of it in another', async () => {
    const locks = new MemoryTabLocks();
    const first = tab(locks);
    const firstView = show(first);
    await settle();
    expect(firstView.getByTestId('app')).toBeTruthy();
    // Only the view goes; the container lives on and keeps the lock, and the `screen` queries
    // below see the second tab alone.
    firstView.unmount();

    const second = tab(locks);
    show(second);
    await settle();
    expect(screen.queryByTestId('app')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe(otherTabMessage);

    // The first tab goes: the second opens by itself.
    await act(async () => first.dispose());
    await settle();
    expect(screen.getByTestId('app')).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    expect(second.read(databaseTabLockProvider).status).toBe('held');
  });

  it('shows the app as it is while no organization is open', async () => {
    // No organization id is supplied, and the app is expected right after the first render,
    // without `settle`.
    const container = createContainer({
      overrides: [tabLocksProvider.overrideWithValue(new MemoryTabLocks())],
    });
    tabs.push(container);
    show(container);
    expect(screen.getByTestId('app')).toBeTruthy();
  });
});
