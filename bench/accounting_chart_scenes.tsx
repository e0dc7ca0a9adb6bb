// The frame the chart benchmark draws the tab and its tree in: a container whose accounts read
// answers the given chart at once and whose other reads answer nothing, the app's root parts and
// a navigator that goes nowhere.
import type { ReactNode } from 'react';
import { AppNavigatorContext } from '../src/components/navigation/app_navigator';
import type { JsonMap } from '../src/core/api/server_api';
import { asyncData, type Container, ContainerScope, createContainer } from '../src/core/state';
import { accountingListProvider } from '../src/features/accounting/data/accounting_api';
import { AccountingPaths } from '../src/features/accounting/data/accounting_endpoints';
import { AppFrame } from '../test/support/app_frame';

const navigator = { canPop: false, go() {}, push() {}, pop() {} };

export function freshContainer(accounts: readonly JsonMap[]): Container {
  return createContainer({
    overrides: [
      accountingListProvider.overrideWith((path) => ({
        type: 'fixed',
        value: asyncData(path === AccountingPaths.accounts ? [...accounts] : []),
      })),
    ],
  });
}

export function inTab(container: Container, body: ReactNode): ReactNode {
  return (
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>{body}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>
  );
}
