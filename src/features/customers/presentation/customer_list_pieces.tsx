/**
 * The customer list's summary cards, its empty state and its action bar. They hold no state: the
 * list body hands each its data and the callbacks that change the tab.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { useWatch } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { CollectionSummary } from '../domain/customer_account';
import { CustomersTab } from '../domain/customers_tab';
import { showReceiptPanel } from './receipt_panel';

/** Opens a tab, with a status or none ("all"). */
export type OpenTab = (tab: CustomersTab, status?: string) => void;

/** The pronoun after the count of owing customers follows it too: "عليه", "عليهما", "عليهم". */
function owingWord(count: number): string {
  // A count of 0 takes the last branch together with three and above, so an empty list reads
  // "عليهم"; 1 gives "عليه" and 2 gives "عليهما".
  return count === 1 ? 'عليه' : count === 2 ? 'عليهما' : 'عليهم';
}

/**
 * Lays out four cards from a summary that arrives already totalled: nothing is added up here, the
 * figures are just formatted. Tapping a card calls onOpen with the tab, and for one card also the
 * status, that its figure describes.
 */
export function CollectionCards({ summary, onOpen }: { summary: CollectionSummary; onOpen: OpenTab }) {
  // The two promise cards spread their hint in, so with a count of 0 the hint key is absent
  // instead of reading "an amount of zero": dueTodayCount 0 shows the number alone, while 2 adds
  // the amount due. The awaiting card's hint tells the reader that its sums are already inside the
  // first card's total, so the two must not be added together.
  const items: StatItem[] = [
    {
      label: 'إجمالي غير المسدد',
      value: formatMoney(summary.owedTotal),
      hint: `${countedNoun(summary.owingCount, Nouns.customer, formatNumber(summary.owingCount))} ${owingWord(summary.owingCount)} رصيد`,
      tone: 'blue',
      // No status is passed, which opens the tab on "all".
      onTap: () => onOpen(CustomersTab.collection),
    },
    {
      label: 'وعود اليوم',
      value: formatNumber(summary.dueTodayCount),
      ...(summary.dueTodayCount >= 1 ? { hint: `بمبلغ ${formatMoney(summary.dueTodayAmount)}` } : {}),
      tone: 'amber',
      toneValue: true,
      onTap: () => onOpen(CustomersTab.today),
    },
    {
      label: 'وعود متأخرة',
      value: formatNumber(summary.overdueCount),
      ...(summary.overdueCount >= 1 ? { hint: `بمبلغ ${formatMoney(summary.overdueAmount)}` } : {}),
      tone: 'red',
      toneValue: true,
      // Opens the same tab as the first card, narrowed to one status. The status is a plain string
      // in OpenTab, so the type checker will not notice if this text stops matching the one the
      // tab filters by.
      onTap: () => onOpen(CustomersTab.collection, 'overdue_promise'),
    },
    {
      label: 'بانتظار التحقق',
      value: formatNumber(summary.awaitingCount),
      hint: 'المبالغ بانتظار التحقق مشمولة في إجمالي غير المسدد',
      tone: 'gray',
      neutral: true,
      onTap: () => onOpen(CustomersTab.transfers),
    },
  ];
  // At most four columns, which lets the four cards share one row where there is room.
  return <StatGrid items={items} density="regular" maxColumns={4} />;
}

/**
 * Takes its two texts as props named like the fields emptyTexts returns, so that result fits here
 * unchanged. The icon is hidden from screen readers because the title and message already say it
 * all.
 */
export function EmptyList({ title, message }: { title: string; message: string }) {
  return (
    <Box
      data-testid="customers-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBlock: '36px',
        gap: '6px',
      }}
    >
      <GroupsOutlinedIcon aria-hidden sx={{ fontSize: 56, color: '#C9D7DD' }} />
      <Box sx={{ fontWeight: 700, fontSize: rem(16), color: FixedColors.ink }}>{title}</Box>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(13.5), textAlign: 'center' }}>{message}</Box>
    </Box>
  );
}

/** The list's own empty state on each tab but the transfers one. */
export function emptyTexts(tab: CustomersTab): { title: string; message: string } {
  // This tab and the collection tab share one message, but the title differs: here the list is
  // empty because no transfer promise falls due today.
  if (tab === CustomersTab.today) {
    return { title: 'لا وعود تحويل اليوم', message: 'كل الحسابات مسددة أو مواعيدها لاحقة.' };
  }
  if (tab === CustomersTab.collection) {
    return { title: 'لا أحد يحتاج متابعة', message: 'كل الحسابات مسددة أو مواعيدها لاحقة.' };
  }
  // Any tab not matched above ends here, so a newly added tab gets these filter-oriented texts
  // until it has a branch of its own.
  return { title: 'لا عملاء مطابقون', message: 'غيّر الفلاتر، أو أضف عميلًا جديدًا.' };
}

/**
 * One bar for both page widths: wide puts the buttons in a row with the note pushed to the far
 * end, narrow stacks them at full width. The sale and receipt buttons depend on permissions; the
 * transfers button and the note are drawn for everyone.
 */
export function ActionBar({ wide, onReviewTransfers }: { wide: boolean; onReviewTransfers: () => void }) {
  // The three hooks run before any permission is checked, even when neither guarded button is
  // drawn, because React needs the same hooks in the same order on each render.
  const can = useWatch(canProvider);
  const context = useViewContext();
  const navigator = useAppNavigator();
  // Shared by the three buttons so they stay equally tall, at least 48 pixels, and all switch
  // between natural and full width together.
  const action = { minHeight: 48, width: wide ? 'auto' : '100%' } as const;
  // The note reminds staff that a promised transfer is not a payment. It is built apart from the
  // layout below and placed last, after the spacer that exists on a wide page alone.
  const chip = (
    <Box
      data-testid="promise-note"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        alignSelf: wide ? 'center' : 'stretch',
        justifyContent: 'center',
        backgroundColor: '#FFFBEB',
        color: '#92400E',
        borderRadius: '999px',
        paddingInline: '12px',
        paddingBlock: '6px',
        fontSize: rem(12.5),
        fontWeight: 600,
      }}
    >
      <InfoOutlinedIcon aria-hidden sx={{ fontSize: 16 }} />
      وعد التحويل لا يعني السداد
    </Box>
  );
  // The guards hide a button entirely instead of disabling it. With neither permission the bar
  // still holds the transfers button and the note, so it is not empty.
  return (
    <Box
      data-testid="customers-action-bar"
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '18px',
        padding: '12px',
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'center' : 'stretch',
        gap: '8px',
      }}
    >
      {can('sales.create') && (
        <Button
          variant="contained"
          disableElevation
          startIcon={<ShoppingCartOutlinedIcon />}
          onClick={() => navigator.go('/pos?station=sale')}
          sx={action}
        >
          بيع جديد
        </Button>
      )}
      {can('customer_payments.create') && (
        <Button
          variant="contained"
          disableElevation
          startIcon={<CreditCardIcon />}
          onClick={() => void showReceiptPanel(context)}
          sx={action}
        >
          تسجيل دفعة
        </Button>
      )}
      <Button variant="outlined" onClick={onReviewTransfers} sx={action}>
        مراجعة التحويلات
      </Button>
      {wide && <Box sx={{ flex: 1 }} />}
      {chip}
    </Box>
  );
}
