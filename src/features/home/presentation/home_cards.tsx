/**
 * The two folding cards of the home page, both closed when it opens: the products priced below
 * their cost (no room at all while there are none) and the latest sales.
 */
import KeyboardArrowLeftIcon from '@mui/icons-material/KeyboardArrowLeft';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import { type ReactNode, useState } from 'react';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { InlineLoadError } from '../../../components/feedback/inline_load_error';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { FixedColors, oneLine, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { FitText } from '../../../components/stats/fit_text';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney, formatUnitPrice } from '../../../core/utils/money';
import { recentSalesProvider } from '../../sales/application/recent_sales_provider';
import { invoiceStatusBadge } from '../../sales/domain/sale_row';
import { belowCostProvider } from '../application/below_cost_provider';
import { recentSaleWhen } from '../domain/home_layout';
import { openInvoicePanel } from './summary_list_sheet';

/**
 * One list row in pixels: a 45px button plus its thin divider. RowList multiplies by it, so
 * changing the 45 in either card without changing this leaves rows cut off or a gap at the end.
 */
const rowHeight = 46;
const lossRed = '#B42318';

/**
 * The icon points left while closed, and the quarter turn counter-clockwise makes it point down at
 * the opened body.
 */
function Arrow({ open }: { open: boolean }) {
  return (
    <KeyboardArrowLeftIcon
      sx={{
        color: FixedColors.grey,
        transition: 'transform 180ms',
        transform: open ? 'rotate(-90deg)' : 'none',
      }}
    />
  );
}

/**
 * Holds no state of its own: each card keeps its open flag, and the header it passes in carries
 * the button that flips it. The header stays outside the Collapse, so it can be pressed while the
 * card is closed.
 */
function FoldingCard({
  testId,
  header,
  open,
  children,
}: {
  testId: string;
  header: ReactNode;
  open: boolean;
  children: ReactNode;
}) {
  // With unmountOnExit the body leaves the page once the closing animation ends, so a reopened
  // list starts again from the top. The data-open attribute exposes the state without relying on
  // what is mounted.
  return (
    <Box
      data-testid={testId}
      data-open={open ? 'true' : 'false'}
      sx={{
        marginTop: '16px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '18px',
        overflow: 'hidden',
      }}
    >
      {header}
      <Collapse in={open} timeout={200} unmountOnExit>
        {children}
      </Collapse>
    </Box>
  );
}

const headerSx = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: '8px',
  padding: '12px 14px',
  textAlign: 'start',
} as const;

/**
 * Sizes the list to its rows up to a limit and scrolls beyond it. With a limit of 5, 3 rows take
 * 138px and 8 rows take 230px, the other three reached by scrolling.
 */
function RowList({
  testId,
  count,
  visible,
  children,
}: {
  testId: string;
  /**
   * Must match the number of rows in children, since the height is computed from it and not
   * measured.
   */
  count: number;
  visible: number;
  children: ReactNode;
}) {
  return (
    <>
      <Divider />
      <Box data-testid={testId} sx={{ height: Math.min(count, visible) * rowHeight, overflowY: 'auto' }}>
        {children}
      </Box>
    </>
  );
}

/**
 * Shows nothing until data arrives, so loading and failure look the same as having no such
 * product. Pressing a row pushes the product's page.
 */
export function BelowCostCard() {
  const value = useWatch(belowCostProvider);
  const navigator = useAppNavigator();
  // All hooks have to run before the early return below, because React needs the same hooks in the
  // same order on every render. The flag also outlives a spell in which the card renders nothing.
  const [open, setOpen] = useState(false);
  // The check uses total, which the title shows as well, while the list height below follows the
  // rows actually given.
  if (value.status !== 'data' || value.value.total === 0) return null;
  const list = value.value;
  return (
    <FoldingCard
      testId="below-cost"
      open={open}
      header={
        <ButtonBase data-testid="below-cost-toggle" onClick={() => setOpen(!open)} sx={headerSx}>
          <WarningAmberIcon sx={{ color: '#B45309' }} />
          <Box
            component="span"
            sx={{ ...oneLine, flex: '1 1 auto', fontWeight: 800, color: FixedColors.ink }}
          >
            {`يُباع بأقل من تكلفته (${list.total})`}
          </Box>
          <Arrow open={open} />
        </ButtonBase>
      }
    >
      <RowList testId="below-cost-list" count={list.rows.length} visible={5}>
        {list.rows.map((row, index) => (
          <Box key={row.productId}>
            {index > 0 && <Divider />}
            <ButtonBase
              data-testid={`below-cost-${row.productId}`}
              onClick={() => navigator.push(RoutePaths.product(row.productId))}
              sx={{
                width: '100%',
                height: 45,
                gap: '12px',
                paddingInline: '14px',
                justifyContent: 'space-between',
              }}
            >
              <Box component="span" sx={{ ...oneLine, fontWeight: 700, color: FixedColors.ink, minWidth: 0 }}>
                {row.name}
              </Box>
              <FitText
                component="span"
                sx={{
                  flex: 'none',
                  minWidth: 0,
                  maxWidth: '65%',
                  fontVariantNumeric: 'tabular-nums',
                  fontSize: rem(12.5),
                }}
              >
                <span>
                  <Box
                    component="span"
                    sx={{ color: lossRed }}
                  >{`يُباع ${formatUnitPrice(row.salePrice)}`}</Box>
                  <Box
                    component="span"
                    sx={{ color: AppColors.navy.css }}
                  >{`  التكلفة ${formatUnitPrice(row.cost)}`}</Box>
                </span>
              </FitText>
            </ButtonBase>
          </Box>
        ))}
      </RowList>
    </FoldingCard>
  );
}

/**
 * Unlike the below-cost card, this one keeps its header in every state and changes only the body:
 * an error with retry, a spinner, an empty message or the rows. The body is chosen on each render
 * but mounted only while the card is open.
 */
export function RecentSalesCard() {
  const value = useWatch(recentSalesProvider);
  const container = useContainer();
  const context = useViewContext();
  const navigator = useAppNavigator();
  const [open, setOpen] = useState(false);
  // Falls back to an empty list while no value exists, so the header can read the length in any
  // state and leaves the count out at zero.
  const rows = value.value ?? [];
  // Read once per render and handed to every row, so all badges and time texts are judged against
  // the same moment. Nothing here refreshes it as time passes; it moves on with the next render.
  const now = runtimeNow();
  let body: ReactNode;
  // An error takes over only when there is no earlier value. If a reload fails while rows are
  // held, the rows stay on show. Retrying invalidates the provider this card watches.
  if (!value.hasValue && value.status === 'error') {
    body = (
      <Box sx={{ padding: '8px 14px' }}>
        <InlineLoadError
          error={value.error}
          what="آخر المبيعات"
          onRetry={() => container.invalidate(recentSalesProvider)}
        />
      </Box>
    );
  } else if (!value.hasValue) {
    // Takes the height of one row, as the empty message does, so moving between the two does not
    // resize an open card.
    body = (
      <Box sx={{ height: rowHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={18} />
      </Box>
    );
  } else if (rows.length === 0) {
    body = (
      <Box
        sx={{
          height: rowHeight,
          display: 'flex',
          alignItems: 'center',
          paddingInline: '14px',
          color: FixedColors.grey,
        }}
      >
        لا مبيعات بعد.
      </Box>
    );
  } else {
    // Up to 6 rows show at once, 276px in all, and the rest scroll.
    body = (
      <RowList testId="recent-sales-list" count={rows.length} visible={6}>
        {rows.map((sale, index) => {
          // The badge is worked out from the sale and the shared moment. Its longest wording, for
          // a partly paid invoice, is shortened where it is drawn, to leave room beside the time
          // and the amount.
          const badge = invoiceStatusBadge(sale, now);
          return (
            <Box key={sale.id}>
              {index > 0 && <Divider />}
              <ButtonBase
                data-testid={`recent-sale-${sale.id}`}
                onClick={() => openInvoicePanel(context, sale.id)}
                sx={{
                  width: '100%',
                  height: 45,
                  gap: '10px',
                  paddingInline: '14px',
                  justifyContent: 'space-between',
                }}
              >
                <Box
                  component="span"
                  sx={{ ...oneLine, fontWeight: 700, color: FixedColors.ink, minWidth: 0 }}
                >
                  {sale.customerName}
                </Box>
                <Box
                  component="span"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: '8px',
                    maxWidth: '68%',
                    flex: 'none',
                    minWidth: 0,
                  }}
                >
                  <Box
                    component="span"
                    data-testid="recent-sale-when"
                    sx={{ ...oneLine, fontSize: rem(11.5), color: FixedColors.grey }}
                  >
                    {recentSaleWhen(sale.issuedAt, now)}
                  </Box>
                  <Box
                    component="span"
                    sx={{
                      fontWeight: 800,
                      fontFamily: 'Cairo',
                      color: AppColors.navy.css,
                      fontVariantNumeric: 'tabular-nums',
                    }}
                  >
                    {formatMoney(sale.total)}
                  </Box>
                  <ToneBadge
                    label={badge.label === 'مسددة جزئيًا' ? 'جزئيًا' : badge.label}
                    tone={badge.tone}
                  />
                </Box>
              </ButtonBase>
            </Box>
          );
        })}
      </RowList>
    );
  }
  // The header is two buttons side by side, not one inside the other, because nested buttons are
  // invalid HTML. Pressing the second goes to the sales page without folding or unfolding the
  // card. The first one stretches over the remaining width, so the whole title area toggles.
  return (
    <FoldingCard
      testId="recent-sales"
      open={open}
      header={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ButtonBase
            data-testid="recent-sales-toggle"
            onClick={() => setOpen(!open)}
            sx={{ ...headerSx, flex: '1 1 auto' }}
          >
            <ReceiptLongIcon sx={{ color: 'primary.main' }} />
            <Box component="span" sx={{ ...oneLine, fontWeight: 800, color: FixedColors.ink }}>
              آخر المبيعات
              {rows.length > 0 && (
                <Box component="span" sx={{ fontSize: rem(12), fontWeight: 400, color: FixedColors.grey }}>
                  {` (${rows.length})`}
                </Box>
              )}
            </Box>
            <Box sx={{ flex: '1 1 auto' }} />
            <Arrow open={open} />
          </ButtonBase>
          <ButtonBase
            data-testid="recent-sales-register"
            onClick={() => navigator.go('/sales')}
            sx={{
              color: 'primary.main',
              fontWeight: 700,
              fontSize: rem(13),
              paddingInline: '12px',
              alignSelf: 'stretch',
            }}
          >
            المزيد
          </ButtonBase>
        </Box>
      }
    >
      {body}
    </FoldingCard>
  );
}
