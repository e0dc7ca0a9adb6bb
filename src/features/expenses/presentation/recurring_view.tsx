/**
 * The organization's recurring expense templates as the device holds them, with what falls due
 * now. Booking an occurrence is written here and waits for the server; skipping a due day,
 * pausing and editing go to the server at once and show once the following pull has stored them.
 */
import AddIcon from '@mui/icons-material/Add';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsActiveOutlinedIcon from '@mui/icons-material/NotificationsActiveOutlined';
import RepeatIcon from '@mui/icons-material/Repeat';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactElement, useState } from 'react';
import { Tone, ToneColors } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import { StatGrid } from '../../../components/stats/stat_grid';
import { useWatch } from '../../../core/state';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { expenseTemplatesProvider } from '../application/expense_providers';
import { type ExpensesApi, expensesApiProvider } from '../data/expenses_api';
import { ExpensesView } from '../domain/expenses_view';
import type { TemplateRow } from '../domain/template_row';
import { ExpenseCard } from './expense_card';
import { liveListBody } from './expense_lists_view';
import { ExpensesPage, expenseMessage } from './expenses_page';
import { showBookSheet } from './recurring_book_sheet';
import { frequencyLabel, showTemplateForm } from './recurring_template_form';

/**
 * `book` and `edit` open a sheet; `skip` and `toggle` call the server straight from the menu.
 */
type TemplateAction = 'book' | 'skip' | 'edit' | 'toggle';

type Can = (code: string) => boolean;

/**
 * The card's border takes its colour from the same amber tone as the due badge.
 */
const dueAccent = ToneColors.foreground(Tone.amber);

/**
 * An empty category or a missing end date becomes an empty string and is filtered out before
 * joining, so no separator is left hanging. With no category, frequency "biweekly", next day
 * 2030-02-01 and no end date, the result is "biweekly · الموعد التالي 2030-02-01".
 */
export function templateSubtitle(row: TemplateRow): string {
  const { categoryName, frequency, nextDueDate, endDate } = row.template;
  return [
    categoryName,
    frequencyLabel(frequency),
    `الموعد التالي ${nextDueDate}`,
    endDate === null ? '' : `حتى ${endDate}`,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Gives at most one state badge, followed by independent ones for a varying amount and the cost
 * centre. The state badges share the key "state", so the branches must stay exclusive.
 */
function templateBadges(row: TemplateRow): ReactElement[] {
  const template = row.template;
  const badges: ReactElement[] = [];
  // The order decides which state is shown: paused hides due, and due hides a booking that still
  // waits for the server.
  if (!template.isActive) {
    badges.push(<ToneBadge key="state" label="موقوف" tone={Tone.gray} />);
  } else if (row.due) {
    badges.push(<ToneBadge key="state" label="مستحق" tone={Tone.amber} />);
  } else if (template.pendingBookedDate !== null) {
    badges.push(
      <ToneBadge
        key="state"
        label="قُيّد هنا، بانتظار الخادم"
        tone={Tone.amber}
        icon={CloudUploadOutlinedIcon}
      />,
    );
  }
  // Null means that the amount is entered at each booking. An amount of zero is a fixed amount and
  // gets no badge.
  if (template.amount === null) badges.push(<ToneBadge key="varies" label="مبلغ متغيّر" tone={Tone.blue} />);
  if (template.costCenterName !== '') {
    badges.push(<ToneBadge key="centre" label={template.costCenterName} tone={Tone.blue} />);
  }
  return badges;
}

/** The menu's entries for this user and template, in the order they are offered. */
export function templateActions(row: TemplateRow, can: Can): [TemplateAction, string][] {
  // Booking needs the create right and skipping the recurring right, both only while the template
  // is due. Editing and pausing need the recurring right alone. A user with neither right gets an
  // empty list, and the tile then draws no menu button.
  const book = can('finance.expenses.create') && row.due;
  const manage = can('finance.expenses.recurring');
  const entries: [TemplateAction, string][] = [];
  if (book) entries.push(['book', 'تقييد الموعد']);
  if (manage && row.due) entries.push(['skip', 'تخطي الموعد']);
  if (manage) {
    entries.push(['edit', 'تعديل']);
    entries.push(['toggle', row.template.isActive ? 'إيقاف' : 'تفعيل']);
  }
  return entries;
}

function ActionMenu({
  entries,
  onPick,
}: {
  entries: readonly [TemplateAction, string][];
  onPick: (action: TemplateAction) => void;
}) {
  // The anchor doubles as the open flag: null means closed, and the clicked button is both the
  // signal to open and the place to open at.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="إجراءات">
        <IconButton aria-label="إجراءات" size="small" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map(([action, label]) => (
          <MenuItem
            key={action}
            data-testid={`template-action-${action}`}
            onClick={() => {
              // The menu is closed before the action runs, so it does not stay open behind a sheet
              // that the action opens.
              setAnchor(null);
              onPick(action);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** Skip and toggle are server writes: a failure changes nothing and says why in a snack. */
async function act(context: ViewContext, api: ExpensesApi, row: TemplateRow, action: TemplateAction) {
  const template = row.template;
  // Booking and editing hand over to their sheets and return before the `try`, so its snacks speak
  // only for skip and toggle.
  if (action === 'book') {
    await showBookSheet(context, row);
    return;
  }
  if (action === 'edit') {
    await showTemplateForm(context, { template });
    return;
  }
  try {
    if (action === 'skip') {
      // The day shown on the tile goes along with the id, so the request names the occurrence the
      // user saw. The success snack waits for the server's answer.
      await api.skipTemplate(template.id, template.nextDueDate);
      showAppSnack(context, 'تُخطّي الموعد.');
    } else {
      // Sends the opposite of the state on the tile. The local row is not changed here, so the
      // next line still reads the old state: a template that was active reports that it was
      // paused.
      await api.saveTemplate({ is_active: !template.isActive }, template.id);
      showAppSnack(context, template.isActive ? 'أُوقف القالب.' : 'فُعّل القالب.');
    }
  } catch (failure) {
    showAppSnack(context, expenseMessage(failure), { error: true });
  }
}

/**
 * `onTap` and `menu` are left out of the card's props altogether when the user may not book or has
 * no entries, so the card then offers neither.
 */
function TemplateTile({
  row,
  can,
  onAct,
}: {
  row: TemplateRow;
  can: Can;
  onAct: (action: TemplateAction) => void;
}) {
  const template = row.template;
  // The same condition as for the booking entry in `templateActions`. The two must change
  // together, or the card would react to a tap while its menu offers no booking, or the reverse.
  const book = can('finance.expenses.create') && row.due;
  const entries = templateActions(row, can);
  return (
    <ExpenseCard
      testId="template-tile"
      title={template.name}
      subtitle={templateSubtitle(row)}
      amount={template.amount === null ? 'متغيّر' : formatMoney(template.amount)}
      badges={templateBadges(row)}
      borderColor={row.due ? dueAccent : null}
      {...(book ? { onTap: () => onAct('book') } : {})}
      {...(entries.length > 0 ? { menu: <ActionMenu entries={entries} onPick={onAct} /> } : {})}
    />
  );
}

export function RecurringView() {
  const can = useWatch(canProvider);
  const api = useWatch(expensesApiProvider);
  const templates = useWatch(expenseTemplatesProvider);
  // Without a value the rows count as an empty list, so both figures show 0, while the header
  // leaves its count out until there is a value.
  const rows = templates.hasValue ? (templates.value ?? []) : [];
  const dueCount = rows.filter((row) => row.due).length;
  const activeCount = rows.filter((row) => row.template.isActive).length;
  // The button for a new template follows the same right as the edit and pause entries.
  const manage = can('finance.expenses.recurring');
  return (
    <ExpensesPage
      view={ExpensesView.recurring}
      builder={(context, layout) => {
        const top = [
          <PageHeader
            key="header"
            title="المصروفات المتكررة"
            subtitle="الإيجار والرواتب والاشتراكات: تُقيَّد في مواعيدها"
            wide={layout.wide}
            {...(templates.hasValue ? { count: countBadge(rows.length, rows.length) } : {})}
            {...(manage
              ? {
                  primaryAction: {
                    label: 'قالب جديد',
                    icon: AddIcon,
                    // Without a template the form starts a new one; `act` passes the existing one
                    // for editing.
                    onPressed: () => void showTemplateForm(context),
                  },
                }
              : {})}
          />,
          <Box key="figures" sx={{ marginTop: '16px' }}>
            <StatGrid
              items={[
                {
                  label: 'مستحقة الآن',
                  value: formatNumber(dueCount),
                  tone: dueCount >= 1 ? Tone.amber : Tone.gray,
                  icon: NotificationsActiveOutlinedIcon,
                },
                {
                  label: 'قوالب فعّالة',
                  value: formatNumber(activeCount),
                  tone: Tone.brand,
                  icon: RepeatIcon,
                },
              ]}
            />
          </Box>,
        ];
        // Takes the watched value itself and not `rows`, which is empty both for a list without
        // templates and for one that has no value yet.
        const body = liveListBody(
          layout,
          templates,
          'لا قوالب متكررة',
          'أنشئ قالبًا لمصروف يتكرر كل شهر أو أسبوع.',
          (row: TemplateRow) => (
            <TemplateTile row={row} can={can} onAct={(action) => void act(context, api, row, action)} />
          ),
        );
        return [top, [], [body]];
      }}
    />
  );
}
