/**
 * One customer account in the customer list: a card on a narrow page, a table row under its head
 * on a wide one, both with the last follow-up cell. Each reads its labels from the account alone,
 * so a long list costs no further reads.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { FixedColors, oneLine, rem } from '../../../components/shared_style';
import { formatMoney } from '../../../core/utils/money';
import { type CustomerAccount, PromiseState } from '../domain/customer_account';
import { accountSubtitle, followUpKindLabel, promiseBadge } from './collection_badges';
import { CustomerAvatar } from './collection_display';
import { momentLabel, whenLabel } from './collection_text';
import { CustomerMarks } from './customer_marks';

/**
 * Shared by two warnings that should look alike: the text of an overdue promise and the missing
 * follow-up of an account that owes.
 */
const lateRed = '#E11D48';
/**
 * Applied to the whole card or row of an inactive customer. It dims the account but does not block
 * it: a click still opens it.
 */
const inactiveOpacity = 0.6;

/** The table's column weights: customer, unpaid, promise, awaiting, last follow-up, action. */
const columns = [26, 14, 22, 12, 18, 12] as const;
/**
 * Paired with the column weights by position, so a new column needs an entry in both arrays and a
 * cell at the same place in TableRow. The weights are flex shares, not percentages: they add up to
 * 104, which gives the customer column's 26 about a quarter of the width. The labels also serve as
 * React keys in the head, so they must differ from one another.
 */
const headLabels = ['العميل', 'المبلغ غير المسدد', 'وعد التحويل', 'بانتظار التحقق', 'آخر متابعة', 'الإجراء'];

/** A left-to-right mark keeps a phone's digits in order inside Arabic text. */
const ltrMark = '\u200E';

/**
 * Tries three sources in turn: the account's own subtitle, then the phone, then the caller's
 * placeholder. The card passes "حساب فردي" and the table row a dash.
 */
function subtitleOf(account: CustomerAccount, none: string): string {
  const subtitle = accountSubtitle(account);
  if (subtitle !== '') return subtitle;
  const phone = account.customer.phone;
  // The direction mark is added to a real phone alone; an empty one falls to the placeholder, so
  // no line holds just an invisible character.
  return phone !== '' ? `${ltrMark}${phone}` : none;
}

/**
 * Decides whether a missing promise or follow-up is worth pointing out. The comparison is strict,
 * so a balance of zero or below does not count as owing.
 */
function owes(account: CustomerAccount): boolean {
  // The balance is an object compared through its own gt method. This test reads figures.balance,
  // whereas the amount printed on the card and row is figures.unpaid.
  return account.figures.balance.gt(0);
}

/** The promise line's colours: rose and red when the promise is overdue, amber and ink otherwise. */
function promiseColours(account: CustomerAccount): { icon: string; text: string } {
  // Without a promise the optional chain gives undefined, which is not overdue, so the "no date"
  // line of an owing account is drawn in amber and ink.
  return account.promise?.state === PromiseState.overdue
    ? { icon: '#F43F5E', text: lateRed }
    : { icon: '#F59E0B', text: FixedColors.ink };
}

/**
 * Tints the card's border by urgency. Unlike promiseColours it sets a promise due today apart from
 * later ones.
 */
function frameColour(account: CustomerAccount): string {
  // A null promise makes this value undefined and so takes the default branch, the same neutral
  // border as a promise that is neither overdue nor due today.
  switch (account.promise?.state) {
    case PromiseState.overdue:
      return '#FECDD3';
    case PromiseState.dueToday:
      return '#FDE68A';
    default:
      return '#E3ECEF';
  }
}

function Caption({ children }: { children: string }) {
  return <Box sx={{ color: FixedColors.grey, fontSize: rem(11.5), ...oneLine }}>{children}</Box>;
}

/** The newest follow-up's time and note (or kind); without one, whether the debt still waits for one. */
export function LastFollowUp({ account }: { account: CustomerAccount }) {
  // The account carries its newest follow-up ready to use, so nothing is sorted or searched here.
  const last = account.lastFollowUp;
  if (!last) {
    // An owing account nobody has followed up gets a red warning; one that owes nothing gets a
    // grey dash, since there is no debt to chase.
    return owes(account) ? (
      <Box data-testid="last-follow-up" sx={{ color: lateRed, fontWeight: 700, fontSize: rem(12.5) }}>
        لم تتم المتابعة
      </Box>
    ) : (
      <Box data-testid="last-follow-up" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
        —
      </Box>
    );
  }
  // The note is tested with || and not ??, so an empty note also gives way to the label of the
  // follow-up's kind and the second line is not left blank.
  return (
    <Box data-testid="last-follow-up" sx={{ minWidth: 0, fontSize: rem(12.5) }}>
      <Box sx={{ color: FixedColors.ink, ...oneLine }}>{momentLabel(last.occurredAt)}</Box>
      <Box sx={{ color: FixedColors.grey, ...oneLine }}>{last.note || followUpKindLabel(last.kind)}</Box>
    </Box>
  );
}

/**
 * Growing with a minimum width of 0 lets a long name be cut to one line instead of pushing the
 * unpaid amount beside it off the card. At most three known tags are drawn, with the rest as a
 * count, which keeps the height of a heavily tagged customer in check.
 */
function NameBlock({ account, none }: { account: CustomerAccount; none: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
      <Box
        data-testid="customer-name"
        sx={{ fontWeight: 700, fontSize: rem(14.5), color: FixedColors.ink, ...oneLine }}
      >
        {account.customer.name}
      </Box>
      <Box data-testid="customer-subtitle" sx={{ color: FixedColors.grey, fontSize: rem(12.5), ...oneLine }}>
        {subtitleOf(account, none)}
      </Box>
      <CustomerMarks customer={account.customer} compact maxTags={3} />
    </Box>
  );
}

/**
 * Handles a missing promise itself, with a "no transfer date" text. That text is reached from the
 * card alone, because the table row draws its own dash when there is no promise.
 */
function PromiseWhen({ account }: { account: CustomerAccount }) {
  // Two levels share the name: the outer promise pairs the record with its state, and the inner
  // one is the record that holds the due date.
  const promise = account.promise;
  const colours = promiseColours(account);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <AccessTimeIcon aria-hidden sx={{ fontSize: 16, color: colours.icon }} />
      <Box component="span" sx={{ color: colours.text, fontSize: rem(12.5), ...oneLine }}>
        {promise ? whenLabel(promise.promise.dueAt) : 'لا يوجد موعد تحويل'}
      </Box>
    </Box>
  );
}

function PromiseTag({ account }: { account: CustomerAccount }) {
  // Called with null as well, since both callers draw the tag for an account that owes but has
  // promised nothing.
  const badge = promiseBadge(account.promise);
  return (
    <Box data-testid="promise-badge" component="span" sx={{ display: 'inline-flex', flexShrink: 0 }}>
      <ToneBadge label={badge.label} tone={badge.tone} />
    </Box>
  );
}

/**
 * Shared by the card and the row, so a list can swap one for the other by page width without
 * changing what it passes. The callback receives the customer's id, not the account.
 */
export interface AccountPieceProps {
  readonly account: CustomerAccount;
  readonly onOpen: (customerId: string) => void;
}

/** A narrow page's account: who, what is unpaid, the promise, what awaits verification and the last follow-up. */
export function CustomerCard({ account, onOpen }: AccountPieceProps) {
  // The same rule guards the tag in TableRow, so change both together. An account that owes 50
  // without a promise still shows the line, to point out that none was made; a settled one without
  // a promise skips it.
  const showPromise = account.promise !== null || owes(account);
  // The whole card is one button, so nothing clickable may be nested inside it: a button within a
  // button is invalid HTML. The wide row solves this the other way, with a plain box around a real
  // button.
  return (
    <ButtonBase
      data-testid="customer-card"
      data-customer={account.customer.id}
      onClick={() => onOpen(account.customer.id)}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        border: `1px solid ${frameColour(account)}`,
        padding: '12px',
        opacity: account.customer.isActive ? 1 : inactiveOpacity,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <CustomerAvatar size={42} />
        <NameBlock account={account} none="حساب فردي" />
        <Box sx={{ flexShrink: 0, textAlign: 'end' }}>
          <Box
            data-testid="unpaid"
            sx={{ fontWeight: 800, fontSize: rem(15), fontVariantNumeric: 'tabular-nums' }}
          >
            {formatMoney(account.figures.unpaid)}
          </Box>
          <Caption>غير مسدد</Caption>
        </Box>
      </Box>
      {showPromise && (
        <Box
          data-testid="promise-line"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: '8px',
            marginTop: '8px',
          }}
        >
          <PromiseWhen account={account} />
          <PromiseTag account={account} />
        </Box>
      )}
      <Box sx={{ borderTop: '1px solid #EEF3F5', marginBlock: '8px' }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Caption>بانتظار التحقق</Caption>
          <Box sx={{ fontSize: rem(12.5), fontWeight: 600 }}>
            {formatMoney(account.figures.pendingReceipts)}
          </Box>
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <Caption>آخر متابعة</Caption>
          <LastFollowUp account={account} />
        </Box>
        {account.hasUnsent && (
          <CloudUploadOutlinedIcon data-testid="unsent-mark" sx={{ fontSize: 18, color: FixedColors.grey }} />
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * The head and each row are separate flex boxes, not one table. Their columns line up because both
 * use this cell with the same weights and the same side padding, and because a minimum width of 0
 * stops long content from widening its own column.
 */
function Cell({ weight, children }: { weight: number; children: React.ReactNode }) {
  return <Box sx={{ flex: weight, minWidth: 0, paddingInline: '6px' }}>{children}</Box>;
}

/**
 * Keeps the same 6 pixel side padding as TableRow; a different value in one of them would shift
 * the titles away from their columns.
 */
export function TableHead() {
  return (
    <Box
      data-testid="customers-table-head"
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: '#F4F7F8',
        borderRadius: '14px',
        paddingBlock: '10px',
        paddingInline: '6px',
        color: '#3C5561',
        fontSize: rem(12.5),
        fontWeight: 700,
      }}
    >
      {headLabels.map((label, index) => (
        <Cell key={label} weight={columns[index] as number}>
          {label}
        </Cell>
      ))}
    </Box>
  );
}

/** A wide page's account, in the table's six columns. */
export function TableRow({ account, onOpen }: AccountPieceProps) {
  const promise = account.promise;
  // Shared by the row and its button, so both ways in open the same customer.
  const open = () => onOpen(account.customer.id);
  // Follows the order of headLabels cell by cell. In the promise cell an account without a promise
  // gets a dash, and the tag follows it just when the account owes.
  return (
    // The whole row opens the account; its "عرض الحساب" button is the keyboard's way in.
    <Box
      data-testid="customer-row"
      data-customer={account.customer.id}
      onClick={open}
      sx={{
        display: 'flex',
        alignItems: 'center',
        paddingBlock: '10px',
        paddingInline: '6px',
        borderBottom: '1px solid #EEF3F5',
        cursor: 'pointer',
        opacity: account.customer.isActive ? 1 : inactiveOpacity,
      }}
    >
      <Cell weight={columns[0]}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
          <CustomerAvatar size={44} />
          <NameBlock account={account} none="—" />
        </Box>
      </Cell>
      <Cell weight={columns[1]}>
        <Box data-testid="unpaid" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
          {formatMoney(account.figures.unpaid)}
        </Box>
      </Cell>
      <Cell weight={columns[2]}>
        <Box
          data-testid="promise-cell"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}
        >
          {promise ? (
            <PromiseWhen account={account} />
          ) : (
            <Box component="span" sx={{ color: FixedColors.grey }}>
              -
            </Box>
          )}
          {(promise !== null || owes(account)) && <PromiseTag account={account} />}
        </Box>
      </Cell>
      <Cell weight={columns[3]}>{formatMoney(account.figures.pendingReceipts)}</Cell>
      <Cell weight={columns[4]}>
        <LastFollowUp account={account} />
      </Cell>
      <Cell weight={columns[5]}>
        <Button
          variant="outlined"
          data-testid="open-account"
          onClick={(event) => {
            // The button sits inside the clickable row, so without this the click would bubble up
            // and call onOpen a second time for the same customer.
            event.stopPropagation();
            open();
          }}
          sx={{ minHeight: 44, minWidth: 0, whiteSpace: 'nowrap' }}
        >
          عرض الحساب
        </Button>
      </Cell>
    </Box>
  );
}
