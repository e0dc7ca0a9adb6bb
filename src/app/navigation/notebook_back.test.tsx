import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncData } from '../../core/state';
import { Decimal } from '../../core/utils/py_decimal';
import {
  notebookPartiesProvider,
  partyBalanceToolsProvider,
} from '../../features/customers/application/balance_tools_providers';
import type { PartyBalanceTools } from '../../features/parties/domain/party_balance_tools';
import { NotebookParty } from '../../features/parties/domain/prior_entry';
import { canProvider } from '../../stores/permissions/permission_providers';
import { closeRoutedApps, openRouted } from '../router/router_test_fixture';

// Every screen but the notebook (and the splash) is its placeholder: this is the notebook's own back.
vi.mock('../router/app_screens', async (original) => {
  const actual = await original<typeof import('../router/app_screens')>();
  const { placeholdersFor } = await import('../router/screen_placeholder');
  return {
    ...actual,
    appScreens: {
      ...placeholdersFor(actual.appScreens),
      splash: actual.appScreens.splash,
      notebook: actual.appScreens.notebook,
    },
  };
});

vi.setConfig({ testTimeout: 30_000 });

afterEach(() => {
  closeRoutedApps();
});

const overrides = [
  canProvider.overrideWithValue(() => true),
  notebookPartiesProvider.overrideWith(() => ({
    type: 'value',
    build: () =>
      asyncData([
        new NotebookParty({ id: 'c-1', name: 'رائد', phone: '', code: '', balance: new Decimal('0') }),
      ]),
  })),
  partyBalanceToolsProvider.overrideWith(() => ({
    type: 'value',
    build: () => ({ saveNotebook: async () => 1 }) as unknown as PartyBalanceTools,
  })),
];

describe('the system back on the debt notebook opened first', () => {
  it('goes to the customer list at once while nothing is typed', async () => {
    const app = await openRouted('/customers/notebook', { overrides });
    await screen.findByTestId('notebook-c-1');
    await app.press();
    await waitFor(() => expect(app.location()).toBe('/customers'));
  });

  it('asks with a typed line; "البقاء" keeps the page and the line, and the next back asks again', async () => {
    const app = await openRouted('/customers/notebook', { overrides });
    const amount = (await screen.findByTestId('notebook-amount-c-1')) as HTMLInputElement;
    await act(async () => fireEvent.change(amount, { target: { value: '150' } }));
    await app.press();
    expect(await screen.findByText('الخروج دون حفظ؟')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('notebook-stay')));
    await waitFor(() => expect(screen.queryByText('الخروج دون حفظ؟')).toBeNull());
    await app.settled();
    expect(app.location()).toBe('/customers/notebook');
    expect((screen.getByTestId('notebook-amount-c-1') as HTMLInputElement).value).toBe('150');

    await app.press();
    await screen.findByText('الخروج دون حفظ؟');
    await act(async () => fireEvent.click(screen.getByTestId('notebook-leave-anyway')));
    await waitFor(() => expect(app.location()).toBe('/customers'));
  });
});
