/**
 * The two reference lists of the expenses module, categories and cost centres: read live from the
 * local tables, each row opening its form for whoever may manage the list.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import type { ModuleLayout } from '../../../components/layout/module_layout';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { LocalCostCenter } from '../../../core/database/tables/local_cost_centers';
import type { LocalExpenseCategory } from '../../../core/database/tables/local_expense_categories';
import { type AsyncValue, useWatch } from '../../../core/state';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { costCentersProvider, expenseCategoriesProvider } from '../application/expense_providers';
import { ExpensesView } from '../domain/expenses_view';
import { showCategoryForm } from './category_form';
import { showCostCenterForm } from './cost_center_form';
import { ExpenseCard, ExpensesEmpty } from './expense_card';
import { ExpensesPage, expenseMessage } from './expenses_page';

/** The texts that are not empty, joined; none when both are. */
export function joinedSubtitle(first: string, second: string): string {
  // Blank texts are dropped before joining, so no separator is left hanging: '5100' and 'الإيجار'
  // give '5100 · الإيجار', while an empty code gives the name alone. Trimming serves the test
  // only; the texts are joined as they are stored.
  return [first, second].filter((text) => text.trim() !== '').join(' · ');
}

/**
 * Only the exception is marked: an active row gets an empty list. The badge carries a key because
 * React draws it from an array.
 */
function inactiveBadges(active: boolean): ReactNode[] {
  return active ? [] : [<ToneBadge key="inactive" label="موقوف" tone={Tone.gray} />];
}

/** The body of a live list: failure, loading, empty, or one card per row in the list's order. */
export function liveListBody<T>(
  layout: ModuleLayout,
  rows: AsyncValue<T[]>,
  emptyTitle: string,
  emptyHint: string,
  card: (row: T) => ReactNode,
): ReactNode {
  // The error takes over the panel only when there are no rows to show. If a reading fails after
  // rows have arrived, they stay on the screen. This test comes before the loading one, which
  // would otherwise show the spinner for a failure too.
  if (rows.status === 'error' && !rows.hasValue) {
    return layout.panelBody(<AppNotice tone="error" message={expenseMessage(rows.error)} />, {
      padTop: true,
    });
  }
  // Neither rows nor an error yet, so this is the first load. A later reload that still holds its
  // rows does not fall back to the spinner.
  if (!rows.hasValue) {
    return layout.panelBody(
      <Box
        data-testid="expenses-loading"
        sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
      >
        <CircularProgress />
      </Box>,
    );
  }
  // A result that has arrived without a value is treated as an empty list.
  const list = rows.value ?? [];
  if (list.length === 0) return layout.panelBody(<ExpensesEmpty title={emptyTitle} hint={emptyHint} />);
  // The rows are handed over as a builder and a length, so the layout decides how to draw them.
  // The cast relies on the index staying below list.length.
  return (
    <>
      {layout.panelBody(<Box sx={{ height: 4 }} />)}
      {layout.panelRows(
        (index) => (
          <Box sx={{ paddingBottom: '10px' }}>{card(list[index] as T)}</Box>
        ),
        list.length,
      )}
      {layout.panelBody(<Box sx={{ height: 4 }} />)}
    </>
  );
}

interface ListFrameProps<T> {
  readonly view: ExpensesView;
  readonly title: string;
  readonly subtitle: string;
  readonly addLabel: string;
  /**
   * Governs both the add action in the header and the opening of rows, so a viewer without the
   * right gets neither.
   */
  readonly manage: boolean;
  readonly rows: AsyncValue<T[]>;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  /**
   * A null row asks for the form of a new entry; otherwise the row given is the one to edit.
   */
  readonly onOpen: (context: ViewContext, row: T | null) => void;
  /**
   * An undefined onTap means the card must not open.
   */
  readonly card: (row: T, onTap: (() => void) | undefined) => ReactNode;
}

/**
 * The frame shared by both lists. The two views supply texts, rows and a card, while the header,
 * the count and the use of the manage right are settled here, so a change applies to categories
 * and cost centres alike.
 */
function ReferenceListView<T>({
  view,
  title,
  subtitle,
  addLabel,
  manage,
  rows,
  emptyTitle,
  emptyHint,
  onOpen,
  card,
}: ListFrameProps<T>) {
  // Stays null until rows have arrived, so the header shows no count while loading instead of a
  // misleading 0. A list that has loaded empty does count as 0.
  const count = rows.hasValue ? (rows.value ?? []).length : null;
  // The count and the add action are spread in only when they apply, which leaves the property out
  // altogether instead of passing it as undefined. The builder returns three groups: the header,
  // an empty one, and the body of the list.
  return (
    <ExpensesPage
      view={view}
      builder={(context, layout) => [
        [
          <PageHeader
            key="header"
            title={title}
            subtitle={subtitle}
            wide={layout.wide}
            {...(count !== null ? { count: countBadge(count, count) } : {})}
            {...(manage
              ? { primaryAction: { label: addLabel, icon: AddIcon, onPressed: () => onOpen(context, null) } }
              : {})}
          />,
        ],
        [],
        [
          liveListBody(layout, rows, emptyTitle, emptyHint, (row) =>
            card(row, manage ? () => onOpen(context, row) : undefined),
          ),
        ],
      ]}
    />
  );
}

export function CategoriesView() {
  // The permission check is watched, not read once, so gaining or losing the right redraws the
  // list with or without its actions.
  const can = useWatch(canProvider);
  // False asks for inactive categories as well. They have to be listed here, marked by their
  // badge, or nobody could open one to make it active again.
  const rows = useWatch(expenseCategoriesProvider(false));
  return (
    <ReferenceListView<LocalExpenseCategory>
      view={ExpensesView.categories}
      title="تصنيفات المصروفات"
      subtitle="ما يختاره من يسجّل المصروف؛ ولكل تصنيف حساب يُرحَّل إليه"
      addLabel="تصنيف جديد"
      manage={can('finance.categories.manage')}
      rows={rows}
      emptyTitle="لا تصنيفات بعد"
      emptyHint="أضف تصنيفًا ليختاره من يسجّل المصروف."
      onOpen={(context, category) => void showCategoryForm(context, { category })}
      card={(row, onTap) => (
        <ExpenseCard
          title={row.name}
          subtitle={joinedSubtitle(row.accountCode, row.accountName)}
          badges={inactiveBadges(row.isActive)}
          {...(onTap ? { onTap } : {})}
        />
      )}
    />
  );
}

/**
 * Built like the categories, with the code and the notes as subtitle. It also reads with false, so
 * stopped centres stay in view for whoever manages them.
 */
export function CostCentersView() {
  const can = useWatch(canProvider);
  const rows = useWatch(costCentersProvider(false));
  return (
    <ReferenceListView<LocalCostCenter>
      view={ExpensesView.costCenters}
      title="مراكز التكلفة"
      subtitle="لتوزيع المصروفات على الأقسام أو المشاريع"
      addLabel="مركز جديد"
      manage={can('finance.cost_centers.manage')}
      rows={rows}
      emptyTitle="لا مراكز تكلفة بعد"
      emptyHint="أضف مركزًا لتوزّع عليه المصروفات."
      onOpen={(context, center) => void showCostCenterForm(context, { center })}
      card={(row, onTap) => (
        <ExpenseCard
          title={row.name}
          subtitle={joinedSubtitle(row.code, row.notes)}
          badges={inactiveBadges(row.isActive)}
          {...(onTap ? { onTap } : {})}
        />
      )}
    />
  );
}
