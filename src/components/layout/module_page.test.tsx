/*
 * Checks the building blocks of a module page: the layout numbers for a width, the count text, the
 * header's actions and the two tab strips. Plain calculations are called directly, while
 * components are rendered through the app frame and read back from the DOM by test id, role or
 * text. Header cases go through a helper that adds a state container, and they share two action
 * objects whose mocks live as long as the module.
 */
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { createContainer } from '../../core/state';
import { ContainerScope } from '../../core/state/hooks';
import { MainTabs } from './main_tabs';
import { ModuleLayout } from './module_layout';
import { CountBadge, countBadge, PageHeader } from './page_header';
import { SubTabs } from './sub_tabs';

describe('ModuleLayout', () => {
  // The rows stand on both sides of each step. The gutter changes at 600, 900 and 1200, while the
  // wide flag and the panel margin change only at 900, so 899 gives 24 and 12 but 900 gives 28 and
  // 18.
  it.each([
    [599, false, 16, 12],
    [600, false, 24, 12],
    [899, false, 24, 12],
    [900, true, 28, 18],
    [1199, true, 28, 18],
    [1200, true, 32, 18],
  ])('at %s px: wide %s, gutter %s, panel margin %s', (width, wide, gutter, inner) => {
    const layout = new ModuleLayout(width);
    expect([layout.wide, layout.gutter, layout.inner]).toEqual([wide, gutter, inner]);
  });

  it('gives a panel body that is not the last square bottom corners and no bottom margin', () => {
    // A width of 1000 falls in the band from 900 to 1199, whose panel margin is 18; that is the
    // bottom padding expected of the last body below.
    const layout = new ModuleLayout(1000);
    renderInApp(
      <>
        {layout.panelBody(<span>رأس الجدول</span>, { last: false })}
        {layout.panelBody(<span>النهاية</span>)}
      </>,
    );
    // The text sits in the span passed in, so its direct parent must be the styled body box. An
    // extra wrapper between the two would make these checks read the wrong element.
    const head = screen.getByText('رأس الجدول').parentElement as HTMLElement;
    const foot = screen.getByText('النهاية').parentElement as HTMLElement;
    expect(Number.parseFloat(getComputedStyle(head).paddingBottom)).toBe(0);
    expect(Number.parseFloat(getComputedStyle(head).borderEndEndRadius)).toBe(0);
    expect(getComputedStyle(foot).paddingBottom).toBe('18px');
    expect(getComputedStyle(foot).borderEndEndRadius).toBe('24px');
  });
});

describe('countBadge', () => {
  // Equal numbers give the total alone. The row with 0 of 5 shows that an empty result still names
  // both numbers, and the last row covers thousands grouping on each side.
  it.each([
    [120, 120, '120'],
    [0, 5, '0 من 5'],
    [7, 120, '7 من 120'],
    [1500, 12000, '1,500 من 12,000'],
  ])('%s of %s reads %s', (shown, total, text) => {
    expect(countBadge(shown, total)).toBe(text);
  });
});

/**
 * Each call creates its own container, so state held in one rendered container does not reach the
 * next.
 */
function inContainer(ui: React.ReactNode) {
  return renderInApp(<ContainerScope container={createContainer()}>{ui}</ContainerScope>);
}

/**
 * These mocks are created once for the whole module. The narrow page case expects exactly one call
 * of the primary action, so another click on it elsewhere would upset that count unless the mocks
 * are cleared in between.
 */
const primary = { label: 'عميل جديد', icon: RefreshIcon, onPressed: vi.fn() };
const secondary = { label: 'دفتر الديون', icon: CloseIcon, onPressed: vi.fn() };

/** The header's actions and export menu, in document order. */
function actionOrder(): (string | null)[] {
  const header = screen.getByTestId('page-header');
  // A selector list returns matches in document order, not in the order of its selectors, which is
  // what lets the tests compare positions. The header's own id also starts with "page-", but only
  // descendants are searched, so it stays out of the result.
  return [...header.querySelectorAll('[data-testid^="page-"], [data-testid="export-menu"]')].map((node) =>
    node.getAttribute('data-testid'),
  );
}

describe('PageHeader', () => {
  it('has no badge without a count', () => {
    inContainer(<PageHeader title="العملاء" subtitle="كل العملاء" wide />);
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByTestId('count-badge')).toBeNull();
  });

  it('orders labelled actions primary, secondary, export on a wide page', () => {
    inContainer(
      <PageHeader
        title="العملاء"
        subtitle="كل العملاء"
        wide
        count={countBadge(7, 120)}
        primaryAction={primary}
        secondaryAction={secondary}
        onExport={() => null}
      />,
    );
    expect(actionOrder()).toEqual(['page-primary-action', 'page-secondary-action', 'export-menu']);
    expect(screen.getByTestId('export-menu').textContent).toBe('تصدير');
    expect(screen.getByTestId('count-badge').textContent).toBe('7 من 120');
  });

  it('orders icon actions export, secondary, primary on a narrow page, with the labels as tooltips', () => {
    inContainer(
      <PageHeader
        title="العملاء"
        subtitle="كل العملاء"
        wide={false}
        primaryAction={primary}
        secondaryAction={secondary}
        onExport={() => null}
      />,
    );
    expect(actionOrder()).toEqual(['export-menu', 'page-secondary-action', 'page-primary-action']);
    // The narrow button shows only an icon, so finding it by this name proves that the label still
    // reaches assistive technology.
    fireEvent.click(screen.getByRole('button', { name: 'عميل جديد' }));
    expect(primary.onPressed).toHaveBeenCalledOnce();
  });

  it('draws a large count badge on a wide page', () => {
    renderInApp(
      <>
        <CountBadge text="1" large />
        <CountBadge text="2" />
      </>,
    );
    // Matches come in document order, so the first is the large badge and the second shows the
    // default size.
    const [large, small] = screen.getAllByTestId('count-badge');
    expect(getComputedStyle(large as Element).fontSize).toBe('15px');
    expect(getComputedStyle(small as Element).fontSize).toBe('13px');
  });
});

describe('tabs', () => {
  it('select nothing when the value matches no tab', () => {
    renderInApp(
      <>
        <MainTabs value="x" tabs={[{ value: 'a', label: 'الكل' }]} onChanged={() => {}} />
        <SubTabs value="x" tabs={[['a', 'مفتوحة', 3]]} onChanged={() => {}} />
      </>,
    );
    // Each strip holds one tab with value "a" while "x" is selected, so the two false entries are
    // one from each strip.
    expect(screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
    ]);
  });

  it('show a count badge only above zero, in the tone the page gives', () => {
    const changed = vi.fn();
    renderInApp(
      <SubTabs
        value="late"
        tabs={[
          ['all', 'الكل', 0],
          ['late', 'متأخرة', 4],
          ['open', 'مفتوحة', 2],
        ]}
        onChanged={changed}
        toneOf={(value) => (value === 'late' ? 'red' : null)}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    // Text content joins label and count without a space, so a count of 4 reads as the label
    // followed by 4. The first tab has count 0 and must show its label alone, without a "0".
    expect(tabs.map((tab) => tab.textContent)).toEqual(['الكل', 'متأخرة4', 'مفتوحة2']);
    expect(tabs[1]?.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('red');
    // The tone function returns null for "open", which falls back to gray.
    expect(tabs[2]?.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe('gray');
    expect(tabs[1]?.getAttribute('aria-selected')).toBe('true');
    // The click only reports the value; the strip is still given "late", so no change of selection
    // is expected here.
    fireEvent.click(tabs[2] as Element);
    expect(changed).toHaveBeenCalledWith('open');
  });
});
