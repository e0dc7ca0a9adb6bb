/**
 * For the tests of the reports hub: the accounting screens' drawing (a signed-in member, codes,
 * a window width, a recording navigator) with the report reads answered from a table and the
 * operating policy given. Tests only.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { OperatingAnswers } from '../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import type { Override } from '../../../core/state';
import type { TableAnswer } from '../../accounting/data/accounting_api_test_kit';
import {
  drawAccounting,
  settle,
  TableAccountingApi,
} from '../../accounting/presentation/accounting_test_fixture';
import { reportsApiProvider } from '../data/reports_api';

export { settle };

export const twoBranches = {
  '/branches/?page_size=all': {
    results: [
      { id: 'b-1', name: 'الرئيسي' },
      { id: 'b-2', name: 'الشمال' },
    ],
  },
};

export async function drawReports(
  ui: ReactNode,
  {
    codes = ['*'],
    answers = {},
    width = 1280,
    policy = new OperatingAnswers({}),
    overrides = [],
  }: {
    codes?: readonly string[];
    answers?: Readonly<Record<string, TableAnswer>>;
    width?: number;
    policy?: OperatingAnswers;
    overrides?: readonly Override[];
  } = {},
) {
  // The reports API is a plain server API, so the accounting one's table answers it as well.
  const api = new TableAccountingApi(answers);
  const drawn = await drawAccounting(ui, {
    codes,
    width,
    overrides: [
      reportsApiProvider.overrideWithValue(api),
      operatingPolicyProvider.overrideWithValue(policy),
      ...overrides,
    ],
  });
  return { ...drawn, api, reads: () => api.reads.filter((path) => path.startsWith('/reports/')) };
}

/** The report tabs of the group page, and the one selected. */
export function reportTabs(): { titles: string[]; selected: string | null } {
  const strip = screen.queryByTestId('sub-tabs');
  if (strip === null) return { titles: [], selected: null };
  const tabs = within(strip).getAllByRole('tab');
  return {
    titles: tabs.map((tab) => tab.textContent ?? ''),
    selected: tabs.find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent ?? null,
  };
}

/** Opens the select marked `testId` and picks the option labelled `label`. */
export async function chooseIn(testId: string, label: string): Promise<void> {
  fireEvent.click(screen.getByTestId(testId));
  const picker = await screen.findByTestId('select-picker');
  const option = within(picker)
    .getAllByRole('option')
    .find((row) => row.textContent?.includes(label));
  if (!option) throw new Error(`no option ${label}`);
  fireEvent.click(option);
  await settle();
}
