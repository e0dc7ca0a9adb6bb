/**
 * The budgets of one month beside what was spent against each, read from the local lines; the
 * month moves freely either way, and managers open a budget's form from its tile.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { Tone, ToneColors } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { IsolatedDates } from '../../../components/layout/isolated_dates';
import { PageHeader } from '../../../components/layout/page_header';
import { FixedColors, rem } from '../../../components/shared_style';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { useNotifier, useWatch } from '../../../core/state';
import { formatMoney, formatNumber, formatPercent } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { budgetLinesProvider, budgetMonthProvider } from '../application/expense_providers';
import type { BudgetLine, BudgetState } from '../domain/budget_line';
import { shiftMonth } from '../domain/expense_days';
import { ExpensesView } from '../domain/expenses_view';
import { showBudgetForm } from './budget_form';
import { ExpensesEmpty } from './expense_card';
import { ExpensesPage, expenseMessage } from './expenses_page';

/**
 * Keying the record by BudgetState makes the compiler demand a tone for any state added later; the
 * labels below are held to the same rule.
 */
const stateTones: Readonly<Record<BudgetState, Tone>> = {
  over: Tone.red,
  warning: Tone.amber,
  ok: Tone.green,
};
const stateLabels: Readonly<Record<BudgetState, string>> = {
  over: 'تجاوز الميزانية',
  warning: 'اقترب من الحد',
  ok: 'ضمن الحد',
};

/** The month's figures; all zero while nothing is loaded. */
export function budgetFigures(lines: readonly BudgetLine[]): StatItem[] {
  // plus returns a new Decimal and leaves the old one as it was, so each sum has to be assigned
  // back.
  let planned = zero;
  let spent = zero;
  let over = 0;
  let near = 0;
  for (const line of lines) {
    planned = planned.plus(line.budget.monthlyAmount);
    spent = spent.plus(line.spent);
    // A line has a single state, so one that is over is not also counted as near. With 100 of 100,
    // 85 of 100 and 10 of 300, the figures are 500 planned, 195 spent, one over and one near.
    if (line.state === 'over') over += 1;
    if (line.state === 'warning') near += 1;
  }
  // The two counts turn red or amber only above zero; at zero they stay gray so that a quiet month
  // raises no alarm.
  return [
    { label: 'المخطط', value: formatMoney(planned), tone: Tone.brand, icon: FlagOutlinedIcon },
    { label: 'المصروف', value: formatMoney(spent), tone: Tone.blue, icon: ReceiptLongOutlinedIcon },
    {
      label: 'تجاوزت الحد',
      value: formatNumber(over),
      tone: over > 0 ? Tone.red : Tone.gray,
      icon: ErrorOutlineIcon,
    },
    {
      label: 'اقتربت من الحد',
      value: formatNumber(near),
      tone: near > 0 ? Tone.amber : Tone.gray,
      icon: WarningAmberOutlinedIcon,
    },
  ];
}

/**
 * An undefined onTap gives a tile that only displays; the caller decides this from the manage
 * right.
 */
function BudgetTile({ line, onTap }: { line: BudgetLine; onTap: (() => void) | undefined }) {
  const { budget, spent, state } = line;
  const colour = ToneColors.foreground(stateTones[state]);
  // The share is a percentage, so it is divided by 100 and held between 0 and 1: 80 fills 0.8 of
  // the bar, while 130 fills it completely instead of running past its end. The text under the bar
  // shows the share itself, unclamped.
  const fill = Math.min(Math.max(line.share.toNumber() / 100, 0), 1);
  // The sign picks the wording below. A limit of 100 with 130 spent leaves -30, shown negated as
  // an excess of 30; exactly 0 still counts as remaining, even though the badge of such a tile
  // already says over.
  const remaining = line.remaining;
  // Built once and placed in either wrapper below, so the tile reads the same with or without the
  // button.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', width: '100%', textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(14.5), color: FixedColors.ink }}>
          {budget.categoryName}
        </Box>
        <ToneBadge label={stateLabels[state]} tone={stateTones[state]} />
      </Box>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
        <IsolatedDates
          text={`${budget.branchName === '' ? 'كل المنشأة' : budget.branchName} · منذ ${budget.effectiveFrom}`}
        />
      </Box>
      <LinearProgress
        variant="determinate"
        value={fill * 100}
        data-testid="budget-bar"
        sx={{ height: 8, borderRadius: 4, '& .MuiLinearProgress-bar': { backgroundColor: colour } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', fontSize: rem(13) }}>
        <Box sx={{ flex: 1 }}>{`المصروف ${formatMoney(spent)} من ${formatMoney(budget.monthlyAmount)}`}</Box>
        <Box component="bdi" data-testid="budget-share" sx={{ color: colour, fontWeight: 700 }}>
          {formatPercent(line.share)}
        </Box>
      </Box>
      <Box data-testid="budget-rest" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
        {remaining.greaterThanOrEqualTo(0)
          ? `المتبقي ${formatMoney(remaining)}`
          : `تجاوز بمقدار ${formatMoney(remaining.negated())}`}
      </Box>
    </Box>
  );
  // Both wrappers share this style, so the right to edit does not change how a tile looks. The
  // const assertion keeps values such as "border-box" as literal types, which the typed style
  // props need.
  const shape = {
    display: 'flex',
    width: '100%',
    boxSizing: 'border-box',
    backgroundColor: '#FFFFFF',
    borderRadius: '16px',
    border: `1px solid ${FixedColors.border}`,
    paddingInline: '14px',
    paddingBlock: '12px',
  } as const;
  // The state is also written as a data attribute, so it can be read without depending on colour
  // or wording. ButtonBase is used only with a handler, which keeps an inert tile from being
  // announced or focused as a button.
  return (
    <Box data-testid="budget-tile" data-state={state}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={shape}>
          {content}
        </ButtonBase>
      ) : (
        <Box sx={shape}>{content}</Box>
      )}
    </Box>
  );
}

/**
 * The month lives in a provider rather than in local state: the two arrows set it through the
 * notifier, and the watch above them draws this view again with the new value.
 */
export function BudgetsView() {
  const can = useWatch(canProvider);
  const month = useWatch(budgetMonthProvider);
  const monthController = useNotifier(budgetMonthProvider);
  const lines = useWatch(budgetLinesProvider);
  // One flag gates both ways into the form, the header's add action and the tap on a tile, so the
  // two cannot disagree.
  const manage = can('finance.budgets.manage');
  // Falls back to an empty list while there is no value, so the figures and the rows can read it
  // without checks. It cannot tell loading from a month without budgets, which is why the body
  // below looks at hasValue first.
  const loaded = lines.hasValue ? (lines.value ?? []) : [];
  return (
    <ExpensesPage
      view={ExpensesView.budgets}
      builder={(context, layout) => {
        // These elements sit in an array, so each carries a key. Without the manage right an empty
        // object is spread, leaving the primaryAction prop absent rather than undefined.
        const top = [
          <PageHeader
            key="header"
            title="الميزانيات"
            subtitle="حد شهري لكل تصنيف، وتنبيه عند 80% و100%"
            wide={layout.wide}
            {...(manage
              ? {
                  primaryAction: {
                    label: 'ميزانية جديدة',
                    icon: AddIcon,
                    // The empty options leave budget at null, which opens the form for a new one.
                    onPressed: () => void showBudgetForm(context, {}),
                  },
                }
              : {})}
          />,
          <Box key="figures" sx={{ marginTop: '16px' }}>
            <StatGrid items={budgetFigures(loaded)} maxColumns={5} />
          </Box>,
        ];
        // On a right-to-left page the first button stands on the right, so the previous month
        // takes the arrow that points right and the next month the one that points left. The month
        // itself is set left to right, so that a key such as 2025-06 keeps its year first.
        const head = [
          <Box key="month" sx={{ display: 'flex', alignItems: 'center', paddingBlock: '8px' }}>
            <Tooltip title="الشهر السابق">
              <IconButton
                aria-label="الشهر السابق"
                onClick={() => monthController.set(shiftMonth(month, -1))}
              >
                <ArrowForwardIcon />
              </IconButton>
            </Tooltip>
            <Box
              component="bdi"
              dir="ltr"
              data-testid="budget-month"
              sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
            >
              {month}
            </Box>
            <Tooltip title="الشهر التالي">
              <IconButton aria-label="الشهر التالي" onClick={() => monthController.set(shiftMonth(month, 1))}>
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
          </Box>,
        ];
        // The order of the cases matters. An error takes the body only when no value is held, so a
        // failed reload keeps the rows already shown; the spinner covers having neither; and
        // emptiness is judged only once a value exists.
        let body: ReactNode;
        if (lines.status === 'error' && !lines.hasValue) {
          body = layout.panelBody(<AppNotice tone="error" message={expenseMessage(lines.error)} />, {
            padTop: true,
          });
        } else if (!lines.hasValue) {
          body = layout.panelBody(
            <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}>
              <CircularProgress />
            </Box>,
          );
        } else if (loaded.length === 0) {
          body = layout.panelBody(
            <ExpensesEmpty title="لا ميزانيات لهذا الشهر" hint="حدّد حدًا شهريًا لتصنيف لتتابع الصرف عليه." />,
          );
        } else {
          // Rows are asked for by index, with the length passed beside the builder. The builder
          // and that length must come from the same list.
          body = (
            <>
              {layout.panelRows((index) => {
                // The index stays below the length given to panelRows, so the cast only drops the
                // undefined that indexed access may carry in its type.
                const line = loaded[index] as BudgetLine;
                return (
                  <Box sx={{ paddingBottom: '10px' }}>
                    <BudgetTile
                      line={line}
                      onTap={manage ? () => void showBudgetForm(context, { budget: line.budget }) : undefined}
                    />
                  </Box>
                );
              }, loaded.length)}
              {layout.panelBody(<Box sx={{ height: 4 }} />)}
            </>
          );
        }
        // The page takes three groups in this order: the header with its figures, the month bar,
        // then the body as a list of one.
        return [top, head, [body]];
      }}
    />
  );
}
