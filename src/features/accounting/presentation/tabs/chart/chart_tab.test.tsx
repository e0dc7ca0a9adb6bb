/*
 * Drives the whole chart tab against canned answers for its two reads, accounts and roles, and
 * checks what reaches the screen. A test draws the tab through `draw` or `drawAccounting`, acts on
 * it, then awaits `settle` so that reads and redraws finish before it looks. Rows are compared as
 * code and depth, which lets one expectation cover filtering, order and indentation together. An
 * answer may also be a function of the call number, and the tests of switching organization and of
 * retrying use that to tell the second read from the first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { stubEndObserver } from '../../../../../../test/support/end_observer';
import { selectOrganization } from '../../../../../../test/support/session_fixture';
import { ApiException } from '../../../../../core/api/api_exception';
import { AccountingPaths } from '../../../data/accounting_endpoints';
import { drawAccounting, settle } from '../../accounting_test_fixture';
import { ChartTab } from './chart_tab';
import { chartRowsStep } from './chart_views';

/**
 * Two trees, assets three levels deep and revenue two. Of the six accounts three allow posting,
 * and each badge has at least one account that earns it; the figures and badge tests count on
 * these numbers.
 */
const accounts = [
  {
    id: 'g1',
    code: '1',
    name: 'الأصول',
    parent: null,
    account_type: 'asset',
    allow_posting: false,
    is_active: true,
  },
  {
    id: 'g11',
    code: '11',
    name: 'المتداولة',
    parent: 'g1',
    account_type: 'asset',
    allow_posting: false,
    is_active: true,
  },
  {
    id: 'a1101',
    code: '1101',
    name: 'الصندوق',
    parent: 'g11',
    account_type: 'asset',
    allow_posting: true,
    is_system: true,
    is_active: true,
  },
  {
    id: 'a1201',
    code: '1201',
    name: 'ذمم العملاء',
    parent: 'g11',
    account_type: 'asset',
    allow_posting: true,
    requires_contact: true,
    is_active: false,
  },
  {
    id: 'g4',
    code: '4',
    name: 'الإيرادات',
    parent: null,
    account_type: 'revenue',
    allow_posting: false,
    is_active: true,
  },
  {
    id: 'a4101',
    code: '4101',
    name: 'المبيعات',
    parent: 'g4',
    account_type: 'revenue',
    allow_posting: true,
    is_active: true,
  },
];

const mapped = [
  { role: 'cash', label: 'النقدية', is_mapped: true, account_code: '1101', account_name: 'الصندوق' },
  {
    role: 'sales_revenue',
    label: 'إيراد المبيعات',
    is_mapped: true,
    account_code: '4101',
    account_name: 'المبيعات',
  },
];
/**
 * One role says false and the other null: both must count as unmapped, since the tab takes a role
 * as mapped on a strict true alone.
 */
const unmapped = [
  { role: 'rounding', label: 'فروق التقريب', is_mapped: false },
  { role: 'purchase_discounts', label: 'خصم المشتريات', is_mapped: null },
];

/**
 * Writes each drawn row as code@depth in screen order, so `1201@2` is account 1201 two levels
 * below a top account. With no rows it gives an empty list instead of throwing.
 */
const shownRows = () =>
  screen.queryAllByTestId('chart-account').map((row) => {
    const code = within(row).queryByTestId('ledger-lead')?.textContent ?? '';
    return `${code}@${row.dataset.depth}`;
  });
/**
 * Climbs from the label to the card around it, because the tone and the pressed state sit on the
 * card.
 */
const card = (label: string) => screen.getByText(label).closest('[data-testid="stat-card"]') as HTMLElement;
const figure = (label: string) => within(card(label)).getByTestId('stat-value').textContent;

/**
 * Fires one change with the full text, as a paste would, and waits for the redraw.
 */
async function typeSearch(text: string) {
  fireEvent.change(screen.getByPlaceholderText('ابحث بالرمز أو الاسم...'), { target: { value: text } });
  await settle();
}

const draw = (roles: unknown = mapped) =>
  drawAccounting(<ChartTab />, {
    answers: { [AccountingPaths.accounts]: accounts, [AccountingPaths.roles]: roles },
  });

describe('ChartTab', () => {
  it('shows the whole tree, then a child searched by code with every ancestor at its depth, then all again for spaces', async () => {
    await draw();
    expect(shownRows()).toEqual(['1@0', '11@1', '1101@2', '1201@2', '4@0', '4101@1']);
    await typeSearch('1201');
    // 1201 matches by its code and brings in its parent 11 and grandparent 1; its sibling 1101
    // does not match and stays out.
    expect(shownRows()).toEqual(['1@0', '11@1', '1201@2']);
    // The tab trims the text before storing it, so three spaces become an empty search, which
    // matches every account.
    await typeSearch('   ');
    expect(shownRows()).toHaveLength(6);
    await typeSearch('لا شيء');
    expect(screen.getByText('لا حساب يطابق البحث.')).toBeTruthy();
  });

  it('filters by type through the picker', async () => {
    await draw();
    fireEvent.click(screen.getByTestId('chart-type'));
    // The picker appears after the click, so it is awaited, and the option is looked for inside it
    // by its exact text.
    const picker = await screen.findByTestId('select-picker');
    const option = within(picker)
      .getAllByRole('option')
      .find((row) => row.textContent === 'إيرادات') as HTMLElement;
    await act(async () => fireEvent.click(option));
    await settle();
    expect(shownRows()).toEqual(['4@0', '4101@1']);
  });

  it('marks groups, party accounts, system and disabled accounts, in that order', async () => {
    await draw();
    // Reads the badges of one row in the order drawn, so the expectations check their order as
    // well as their presence.
    const badgesOf = (code: string) => {
      const row = screen
        .getAllByTestId('chart-account')
        .find((shown) => within(shown).queryByTestId('ledger-lead')?.textContent === code) as HTMLElement;
      return [...row.querySelectorAll('[data-tone]')].map((badge) => badge.textContent);
    };
    expect(badgesOf('1')).toEqual(['تجميعي']);
    expect(badgesOf('1101')).toEqual(['نظامي']);
    // This account is both inactive and in need of a contact: the contact badge comes first, the
    // disabled one last.
    expect(badgesOf('1201')).toEqual(['يتطلب طرفًا', 'معطَّل']);
    expect(badgesOf('4101')).toEqual([]);
  });

  it('with every role mapped reads 0 in gray; the card opens the roles view and the view tabs switch back', async () => {
    await draw();
    // Six accounts, three of them with `allow_posting` true, and no role left without an account.
    expect([figure('الحسابات'), figure('تقبل الترحيل'), figure('دور بلا حساب')]).toEqual(['6', '3', '0']);
    expect(card('دور بلا حساب').dataset.tone).toBe('gray');
    fireEvent.click(card('دور بلا حساب'));
    await settle();
    const roles = screen.getByTestId('chart-roles');
    expect(within(roles).getByText(/^كل دور محاسبي والحساب المربوط به\./)).toBeTruthy();
    expect(within(roles).getByText('أدوار مربوطة (2)')).toBeTruthy();
    // The unmapped list is left out altogether when it would be empty, while the mapped list is
    // drawn either way.
    expect(screen.queryByTestId('roles-unmapped')).toBeNull();
    expect(within(roles).getByText('1101 — الصندوق')).toBeTruthy();
    // The card counts as pressed while the roles view is open, however that view was reached;
    // switching back through the tabs releases it below.
    expect(card('دور بلا حساب').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: 'شجرة الحسابات' }));
    await settle();
    expect(shownRows()).toHaveLength(6);
    expect(card('دور بلا حساب').getAttribute('aria-pressed')).toBe('false');
  });

  it('counts the unmapped roles in red and lists them first', async () => {
    await draw([...mapped, ...unmapped]);
    expect(figure('دور بلا حساب')).toBe('2');
    expect(card('دور بلا حساب').dataset.tone).toBe('red');
    expect(within(card('دور بلا حساب')).getByText('مستند على هذا الدور سيرفض الترحيل')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'ربط الأدوار' }));
    await settle();
    const list = screen.getByTestId('roles-unmapped');
    expect(within(list).getByText('أدوار بلا حساب (2)')).toBeTruthy();
    expect(within(list).getAllByText('غير مربوط')).toHaveLength(2);
    expect(within(screen.getByTestId('roles-mapped')).getByText('أدوار مربوطة (2)')).toBeTruthy();
  });

  it('draws a long chart a part at a time, more as its end comes into view', async () => {
    // The tree is cut into parts only where `seesListEnds()` holds, so the observer has to be
    // stubbed before the tab is drawn.
    const { reachEnd } = stubEndObserver();
    // Ten rows more than one part, all at the top level. Codes run from 1000 upwards with four
    // digits each, so sorting them as text keeps their numeric order.
    const long = Array.from({ length: chartRowsStep + 10 }, (_, n) => ({
      id: `a${n}`,
      code: String(1000 + n),
      name: `حساب ${n}`,
      parent: null,
      account_type: 'asset',
    }));
    try {
      await drawAccounting(<ChartTab />, { answers: { [AccountingPaths.accounts]: long } });
      expect(shownRows()).toHaveLength(chartRowsStep);
      act(() => reachEnd());
      // The limit grows from one step to two, which is past the end of the list, so every row is
      // drawn and the marker that asks for more goes away.
      expect(shownRows()).toHaveLength(chartRowsStep + 10);
      expect(screen.queryByTestId('chart-more')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the stubbed observer does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('reads the chart again for another organization', async () => {
    const { api, container } = await drawAccounting(<ChartTab />, {
      answers: {
        // The second read answers with the first account alone, so a tree of one row proves that
        // the new answer replaced the old one.
        [AccountingPaths.accounts]: (call: number) => (call === 1 ? accounts : accounts.slice(0, 1)),
        [AccountingPaths.roles]: mapped,
      },
    });
    expect(shownRows()).toHaveLength(6);
    await act(() => selectOrganization(container, 'org-b'));
    await settle();
    expect(shownRows()).toEqual(['1@0']);
    // One read for each organization: a third would mean a needless reload, a single one that the
    // first organization's chart was kept.
    expect(api.reads.filter((path) => path === AccountingPaths.accounts)).toHaveLength(2);
  });

  it('keeps the tree when the roles fail, and the retry reads them again', async () => {
    const { api } = await drawAccounting(<ChartTab />, {
      answers: {
        [AccountingPaths.accounts]: accounts,
        // Fails the first read and answers the second, so the roles can appear only through the
        // retry.
        [AccountingPaths.roles]: (call: number) =>
          call === 1 ? new ApiException('تعذّر تحميل الأدوار.') : unmapped,
      },
    });
    expect(shownRows()).toHaveLength(6);
    // A failed read leaves the figure an empty list to count, hence 0 in gray, while the accounts
    // are still counted and drawn from their own read.
    expect([figure('دور بلا حساب'), card('دور بلا حساب').dataset.tone]).toEqual(['0', 'gray']);
    fireEvent.click(screen.getByRole('tab', { name: 'ربط الأدوار' }));
    await settle();
    expect(within(screen.getByTestId('async-error')).getByText('تعذّر تحميل الأدوار.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await settle();
    expect(within(screen.getByTestId('roles-unmapped')).getByText('أدوار بلا حساب (2)')).toBeTruthy();
    expect(api.reads.filter((path) => path === AccountingPaths.roles)).toHaveLength(2);
  });
});
