/**
 * The panel under the home search field: one group per kind with its first hits, each row with
 * the query marked in its lines and the kind's figure and badge at its end. A party's figure is
 * its account balance, watched per row so that only the rows shown load an account.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { FixedColors, oneLine, rem, wholeFigure } from '../../../components/shared_style';
import { useWatch } from '../../../core/state';
import { headlineFont } from '../../../core/theme/font_families';
import { formatMoney } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { customerAccountProvider } from '../../customers/application/customer_providers';
import { supplierAccountProvider } from '../../suppliers/application/supplier_account_provider';
import { searchLooks, searchTexts, type Trailing, totalOf, trailingOf } from '../domain/search_looks';
import { type SearchGroup, type SearchHit, SearchKind } from '../domain/search_records';

/**
 * The `Record` type asks for an entry for each kind, so a kind added to `SearchKind` does not
 * compile until it has an icon here.
 */
const kindIcons: Readonly<Record<SearchKind, SvgIconComponent>> = {
  customers: PersonOutlineIcon,
  suppliers: LocalShippingOutlinedIcon,
  products: Inventory2OutlinedIcon,
  salesInvoices: ReceiptLongOutlinedIcon,
  purchaseInvoices: ShoppingCartOutlinedIcon,
  expenses: DescriptionOutlinedIcon,
  vouchers: AccountBalanceWalletOutlinedIcon,
};

const markColor = '#FEF3C7';

/** The text with the first place the query occurs in it, in any letter case, marked. */
export function highlighted(text: string, query: string, style?: CSSProperties): ReactNode {
  // An empty query is ruled out first because `indexOf('')` gives 0 and would draw an empty mark.
  // The place is looked up in lower-cased copies but the slices come from the original: `ab` in
  // `Item AB 1` is found at 5 and splits it into `Item `, `AB` and ` 1`, with the capitals kept.
  const at = query === '' ? -1 : text.toLowerCase().indexOf(query.toLowerCase());
  // Text without a match keeps the same span and style, so a row looks alike whether its title,
  // its details or both contain the query.
  if (at < 0) return <span style={style}>{text}</span>;
  return (
    <span style={style}>
      {text.slice(0, at)}
      <mark data-testid="search-mark" style={{ backgroundColor: markColor, color: 'inherit', padding: 0 }}>
        {text.slice(at, at + query.length)}
      </mark>
      {text.slice(at + query.length)}
    </span>
  );
}

/**
 * The icon scales with the chip at 0.58 of its side: 19.72 in a row's chip of 34 and 15.08 in a
 * group header's chip of 26.
 */
function KindChip({ kind, size = 34 }: { kind: SearchKind; size?: number }) {
  // The capital letter is needed: JSX takes a lower-case name for an HTML element, not for a
  // component held in a variable.
  const Icon = kindIcons[kind];
  const look = searchLooks[kind];
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: look.background,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: size * 0.58, color: look.accent }} />
    </Box>
  );
}

/**
 * Draws what `trailingOf` decided and chooses nothing itself, so the rules for amounts and badges
 * stay with the domain code and are the same for each kind.
 */
function TrailingBlock({ trailing }: { trailing: Trailing }) {
  const brand = useTheme().palette.primary.main;
  // Only null counts as absent, so an amount of zero would still be drawn. With neither part the
  // block renders nothing, and the text column, which flexes, takes the freed width.
  if (trailing.amount === null && trailing.badge === null) return null;
  return (
    <Box
      data-testid="search-trailing"
      sx={{
        maxWidth: 130,
        minWidth: 0,
        flexShrink: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: '3px',
      }}
    >
      {trailing.amount !== null && (
        <Box
          data-testid="search-amount"
          sx={{
            // A long amount goes on under itself within the trailing column, never cut.
            ...wholeFigure,
            maxWidth: '100%',
            textAlign: 'end',
            fontFamily: headlineFont,
            fontWeight: 800,
            fontVariantNumeric: 'tabular-nums',
            fontSize: rem(13.5),
            color: brand,
          }}
        >
          {formatMoney(trailing.amount)}
        </Box>
      )}
      {trailing.badge !== null && <ToneBadge label={trailing.badge.label} tone={trailing.badge.tone} />}
    </Box>
  );
}

/**
 * Gives null while the account loads, when loading failed and when the data holds no account. The
 * row then has no balance to show, instead of a zero that would read as a settled account.
 */
function balanceOf(value: { status: string; value?: { readonly balance: Decimal } | null }): Decimal | null {
  return value.status === 'data' && value.value ? value.value.balance : null;
}

/**
 * A component of its own because `useWatch` is a hook and may not be called conditionally inside
 * `RowTrailing`. Mounting it is what starts watching this customer's account, and it draws again
 * when the account changes.
 */
function CustomerTrailing({ hit }: { hit: SearchHit }) {
  const account = useWatch(customerAccountProvider(hit.id));
  // A customer's balance sits one level deeper, under `figures`, so `balanceOf` does not fit here;
  // the cases that give null are the same.
  const balance = account.status === 'data' && account.value ? account.value.figures.balance : null;
  return <TrailingBlock trailing={trailingOf(SearchKind.customers, hit, balance)} />;
}

/**
 * Mounted only when the user may see supplier balances, so without that permission no supplier
 * account is watched from these rows.
 */
function SupplierTrailing({ hit }: { hit: SearchHit }) {
  const account = useWatch(supplierAccountProvider(hit.id));
  return <TrailingBlock trailing={trailingOf(SearchKind.suppliers, hit, balanceOf(account))} />;
}

/**
 * Picks the component that fits the row. A supplier without the balances permission falls through
 * to the last case, where `trailingOf` gets no balance and works from the hit alone, as it does
 * for products, invoices, expenses and vouchers.
 */
function RowTrailing({
  kind,
  hit,
  supplierBalances,
}: {
  kind: SearchKind;
  hit: SearchHit;
  supplierBalances: boolean;
}) {
  if (kind === SearchKind.customers) return <CustomerTrailing hit={hit} />;
  if (kind === SearchKind.suppliers && supplierBalances) return <SupplierTrailing hit={hit} />;
  return <TrailingBlock trailing={trailingOf(kind, hit)} />;
}

/**
 * What a row needs. `GroupBlock` takes the same props without `kind` and `hit`, which it fills in
 * from its group, so a prop added here has to be passed by the panel as well.
 */
interface RowProps {
  readonly kind: SearchKind;
  readonly hit: SearchHit;
  /**
   * Used only to mark the text. The hits were already chosen by the search, so a row whose lines
   * do not contain the query is still shown, without a mark.
   */
  readonly query: string;
  readonly supplierBalances: boolean;
  /**
   * Receives the kind along with the hit, because a hit does not carry its kind here and the
   * opener needs both to choose the record's subject.
   */
  readonly onOpen: (kind: SearchKind, hit: SearchHit) => void;
}

function HitRow({ kind, hit, query, supplierBalances, onOpen }: RowProps) {
  // Empty parts are dropped before joining so that no separator stands alone: `A`, an empty part
  // and `B` give `A · B`. If nothing is left the second line is omitted. The query is marked in
  // the joined line, so only its first place across all the parts is marked.
  const details = hit.details.filter((part) => part !== '').join(' · ');
  return (
    <ButtonBase
      data-testid="search-hit"
      data-id={hit.id}
      onClick={() => onOpen(kind, hit)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        paddingBlock: '8px',
        paddingInline: '12px',
        textAlign: 'start',
        justifyContent: 'flex-start',
      }}
    >
      <KindChip kind={kind} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="search-hit-title"
          sx={{ ...oneLine, fontWeight: 700, color: FixedColors.ink, fontSize: rem(14) }}
        >
          {highlighted(hit.title, query)}
        </Box>
        {details !== '' && (
          <Box
            data-testid="search-hit-details"
            sx={{ ...oneLine, color: FixedColors.grey, fontSize: rem(12) }}
          >
            {highlighted(details, query)}
          </Box>
        )}
      </Box>
      <RowTrailing kind={kind} hit={hit} supplierBalances={supplierBalances} />
    </ButtonBase>
  );
}

/**
 * The rest props go to each row unchanged. Rows are keyed by the hit's id, so an id must not occur
 * twice within one group.
 */
function GroupBlock({ group, ...row }: Omit<RowProps, 'kind' | 'hit'> & { group: SearchGroup }) {
  const look = searchLooks[group.kind];
  // The total counts the matches found and `hits` holds only those to show: 12 found with 5 given
  // leaves 7 for the remainder line. At zero the line is not drawn.
  const hidden = group.total - group.hits.length;
  return (
    <Box data-testid="search-group" data-kind={group.kind} sx={{ paddingBlock: '6px' }}>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', paddingInline: '12px', paddingBlock: '4px' }}
      >
        <KindChip kind={group.kind} size={26} />
        <Box component="span" sx={{ fontWeight: 800, color: FixedColors.ink, fontSize: rem(13.5) }}>
          {look.label}
        </Box>
        <Box
          component="span"
          data-testid="search-group-total"
          sx={{
            borderRadius: '999px',
            paddingInline: '7px',
            fontSize: rem(11.5),
            fontWeight: 700,
            color: look.accent,
            backgroundColor: look.background,
          }}
        >
          {group.total}
        </Box>
        <Box sx={{ flex: 1 }} />
        {hidden > 0 && (
          <Box
            component="span"
            data-testid="search-group-more"
            sx={{ color: FixedColors.grey, fontSize: rem(12) }}
          >
            {searchTexts.more(hidden)}
          </Box>
        )}
      </Box>
      {group.hits.map((hit) => (
        <HitRow key={hit.id} kind={group.kind} hit={hit} {...row} />
      ))}
    </Box>
  );
}

export interface SearchResultsPanelProps {
  /**
   * The query that produced `groups`, not the live text of the field; the heading, the no-results
   * line and the marks all use it.
   */
  readonly query: string;
  /**
   * An empty array shows the no-results line. The caller does not draw the panel at all while it
   * has no answer, so null is not accepted here.
   */
  readonly groups: readonly SearchGroup[];
  /** A newer search runs over these results. */
  readonly loading: boolean;
  /**
   * Decided once by the caller from the user's permissions and handed down through the groups, so
   * the rows do not each look it up.
   */
  readonly supplierBalances: boolean;
  readonly onOpen: (kind: SearchKind, hit: SearchHit) => void;
}

/**
 * Has two forms: the no-results line alone, or a header with the count over the groups. The
 * refresh spinner belongs to the header, so it appears only above groups. The count comes from
 * `totalOf` and therefore takes in matches that have no row. Groups are keyed by kind, so a kind
 * may occur only once in `groups`.
 */
export function SearchResultsPanel({
  query,
  groups,
  loading,
  supplierBalances,
  onOpen,
}: SearchResultsPanelProps) {
  const brand = useTheme().palette.primary.main;
  return (
    <Box
      data-testid="home-search-results"
      sx={{
        marginTop: '8px',
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        boxShadow: '0 6px 18px rgba(23, 43, 53, 0.10)',
        overflow: 'hidden',
      }}
    >
      {groups.length === 0 ? (
        <Box
          data-testid="home-search-none"
          sx={{ textAlign: 'center', color: FixedColors.grey, paddingBlock: '18px', paddingInline: '12px' }}
        >
          {searchTexts.none(query)}
        </Box>
      ) : (
        <>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              paddingInline: '12px',
              paddingBlock: '10px',
            }}
          >
            <Box
              data-testid="home-search-heading"
              sx={{ ...oneLine, flex: 1, minWidth: 0, color: FixedColors.ink }}
            >
              {searchTexts.resultsOpen}
              <Box component="span" sx={{ fontWeight: 800, color: brand }}>
                {query}
              </Box>
              {searchTexts.resultsClose}
            </Box>
            {loading && <CircularProgress data-testid="home-search-refreshing" size={14} thickness={5} />}
            <Box
              component="span"
              data-testid="home-search-count"
              sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}
            >
              {searchTexts.count(totalOf(groups))}
            </Box>
          </Box>
          <Divider />
          {groups.map((group) => (
            <GroupBlock
              key={group.kind}
              group={group}
              query={query}
              supplierBalances={supplierBalances}
              onOpen={onOpen}
            />
          ))}
        </>
      )}
    </Box>
  );
}
