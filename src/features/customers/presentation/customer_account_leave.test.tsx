import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppNavigator, AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { asyncData } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { customerAccountProvider, customerTagsProvider } from '../application/customer_providers';
import { buildAccount } from './account_test_accounts';
import { CustomerAccountView } from './customer_account_view';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import * as removal from './customer_removal_sheets';
import * as merging from './merge_customer_sheet';

vi.mock('./merge_customer_sheet', async (original) => ({
  ...(await original<typeof import('./merge_customer_sheet')>()),
  showMergeCustomerSheet: vi.fn(async () => null),
}));
vi.mock('./customer_removal_sheets', async (original) => ({
  ...(await original<typeof import('./customer_removal_sheets')>()),
  showRemoveCustomerSheet: vi.fn(async () => null),
}));

vi.setConfig({ testTimeout: 30_000 });

const merge = vi.mocked(merging.showMergeCustomerSheet);
const remove = vi.mocked(removal.showRemoveCustomerSheet);

function recordingNavigator(): AppNavigator & { pops: number; pushed: string[] } {
  const navigator = {
    pops: 0,
    pushed: [] as string[],
    canPop: true,
    go: () => {},
    push: (location: string) => navigator.pushed.push(location),
    pop: () => {
      navigator.pops += 1;
    },
  };
  return navigator;
}

async function drawView(inSheet: boolean) {
  const onClose = vi.fn();
  const navigator = recordingNavigator();
  const account = buildAccount({ customer: { id: 'c-1', name: 'وفاء' } });
  await drawPanelProbe(
    [
      canProvider.overrideWithValue(() => true),
      customerTagsProvider.overrideWithValue(asyncData([])),
      customerAccountProvider.overrideWith(() => ({ type: 'value', build: () => asyncData(account) })),
    ],
    <AppNavigatorContext.Provider value={navigator}>
      <CustomerAccountView customerId="c-1" inSheet={inSheet} onClose={inSheet ? onClose : null} />
    </AppNavigatorContext.Provider>,
  );
  return { onClose, navigator };
}

async function choose(key: string) {
  await settle(() => fireEvent.click(screen.getByTestId('account-menu')));
  await settle(() => fireEvent.click(screen.getByTestId(`account-menu-${key}`)));
}

beforeEach(() => {
  merge.mockReset();
  remove.mockReset();
});

describe('leaving the account after a merge or a removal', () => {
  it.each([
    ['the other customer is kept: the sheet closes', 'c-9', 1],
    ['this customer is kept: the view stays', 'c-1', 0],
    ['the merge sheet is dismissed: nothing happens', null, 0],
  ] as const)('%s', async (_case, keptId, closes) => {
    merge.mockResolvedValue(keptId);
    const { onClose } = await drawView(true);
    await choose('merge');
    expect(onClose).toHaveBeenCalledTimes(closes);
    expect(screen.queryAllByText('تم الدمج.')).toHaveLength(keptId === null ? 0 : 1);
  });

  it('pops the page after a removal and names the removed customer', async () => {
    remove.mockResolvedValue(true);
    const { navigator } = await drawView(false);
    await choose('remove');
    expect(navigator.pops).toBe(1);
    expect(await screen.findByText('حُذف العميل وفاء.')).toBeTruthy();
  });

  it('from a sheet, "فتح صفحة العميل" closes the sheet and pushes the customer\'s page', async () => {
    const { onClose, navigator } = await drawView(true);
    await choose('open');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigator.pushed).toEqual(['/customers/c-1']);
  });
});
