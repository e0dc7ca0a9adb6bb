/**
 * One money place opened from its card: its figures as the card had them, what its last count
 * and reconciliation said, and what may be done with it. Only the unsent counts and the rights
 * follow later changes: the balance is the one the user tapped, so it does not shift under a
 * decision being read off it. The registers open filtered to the place; the statement, the count
 * and the transfer open over the detail.
 */
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SwapHorizOutlinedIcon from '@mui/icons-material/SwapHorizOutlined';
import UploadRoundedIcon from '@mui/icons-material/UploadRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { invText } from '../../../core/json/lenient_values';
import { useContainer, useWatch } from '../../../core/state';
import { CountedPhrases, Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney, formatNumber } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { InfoLine } from '../../expenses/presentation/expense_card';
import { pendingCashCountsProvider, registerFiltersProvider } from '../application/treasury_providers';
import type { MoneyPlace } from '../domain/money_place';
import { type RegisterDirection, RegisterPeriod } from '../domain/register_filters';
import { openCashCount, openInternalTransfer, openPlaceStatement } from './place_detail_sheets';

/**
 * Drawn in every detail, because the balance shown mixes the server's figure with this device's
 * own unsent work.
 */
export const placeDetailNotice =
  'الرصيد من دفاتر الخادم عند آخر مزامنة، مضافًا إليه ما سجّله هذا الجهاز ولم يصل بعد. كشف الحركة يُقرأ من الخادم، والمطابقة البنكية من الويب.';

/** A balance and its currency code, as every figure of a place reads. */
export function placeMoney(amount: Decimal, currency: string): string {
  return `${formatMoney(amount)} ${currency}`;
}

/**
 * The noun changes with the number, as Arabic needs: one count reads 'جرد واحد بانتظار الخادم' and
 * two read 'عمليتا جرد بانتظار الخادم', with no digit in either.
 */
export function pendingCountText(count: number): string {
  return `${countedNoun(count, CountedPhrases.stockCounts, formatNumber(count))} بانتظار الخادم`;
}

/** Only a cash box is counted, so only a box reads its unsent counts. */
function PendingCountLine({ placeId }: { placeId: string }) {
  // The watch sits in its own component because a hook may not be called conditionally. Drawing
  // this component for boxes alone is what spares the other kinds the read.
  const value = useWatch(pendingCashCountsProvider(placeId));
  // A count still loading or without a value is taken as 0, so no line shows until there is a
  // number to report.
  const count = value.hasValue ? (value.value ?? 0) : 0;
  return count > 0 ? <InfoLine label="الجرد المعلّق" value={pendingCountText(count)} /> : null;
}

/**
 * One button of the detail. The label also serves as its React key, so two actions must not share
 * one.
 */
interface PlaceAction {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly testId?: string;
  readonly run: () => void;
}

/**
 * Takes the place as a fixed value and derives the lines and buttons from it on each render. The
 * rights are watched, so buttons come and go while the detail is open, but the balance and the
 * active flag stay as they were passed in.
 */
export function PlaceDetail({ place }: { place: MoneyPlace }) {
  const context = useViewContext();
  const container = useContainer();
  const navigator = useAppNavigator();
  const route = useSheetRoute();
  const can = useWatch(canProvider);
  const { account } = place;
  // Decides both the unsent-count line and the counting button, which concern cash boxes alone.
  const cash = account.kind === 'cash';
  const count = place.lastCount;
  const reconciliation = place.lastReconciliation;

  // Filters the register to this place and then goes there. Only the filters of the given
  // direction are written, so opening the payments leaves the receipts as they were. An account
  // chosen there earlier is replaced.
  const openRegister = (kind: RegisterDirection) => {
    // The register keeps its filters in its provider, so setting them here is what opens it
    // on this place; its tab and search stay as the user left them.
    container
      .notifier(registerFiltersProvider(kind))
      .set({ accountId: () => account.id, period: RegisterPeriod.quarter });
    // The sheet is closed as part of the move, or it would stay open over the register. The route
    // is optional, so without one the navigation still happens.
    void route?.pop(null);
    navigator.go(RoutePaths.finance(kind === 'receipt' ? 'receipts' : 'payments'));
  };

  // The order of the pushes is the order of the buttons. The statement is in the list from the
  // start, so it is offered whatever the rights and whether or not the place is active.
  const actions: PlaceAction[] = [
    {
      label: 'كشف الحركة',
      icon: ReceiptLongOutlinedIcon,
      testId: 'place-statement',
      // The statement gets the id, kind and name only, while the count and the transfer below
      // receive the whole account.
      run: () => void openPlaceStatement(context, account.id, account.kind, account.name),
    },
  ];
  // The two registers need just their view right, so they stay available for a place that is
  // switched off and whose history still matters.
  if (can('finance.receipts.view'))
    actions.push({ label: 'المقبوضات', icon: DownloadRoundedIcon, run: () => openRegister('receipt') });
  if (can('finance.disbursements.view'))
    actions.push({ label: 'المدفوعات', icon: UploadRoundedIcon, run: () => openRegister('payment') });
  // All three conditions are needed: a bank is not counted, and an inactive box takes no new
  // operations even from a user who may count.
  if (cash && account.isActive && can('finance.cashboxes.count'))
    actions.push({
      label: 'جرد الصندوق',
      icon: ChecklistOutlinedIcon,
      testId: 'place-cash-count',
      run: () => void openCashCount(context, account),
    });
  // The kind is not asked here, so banks, wallets and clearing accounts can be a source as well as
  // boxes. The currency rule is applied later, when the sheet lists the destinations.
  if (account.isActive && can('finance.transfers.create'))
    actions.push({
      label: 'تحويل داخلي',
      icon: SwapHorizOutlinedIcon,
      testId: 'place-internal-transfer',
      // Opened over the detail without closing it, so the user comes back to the same figures when
      // the sheet ends.
      run: () => void openInternalTransfer(context, account),
    });

  // The balance is place.balance, which includes unsent device work, and not the account's own
  // stored figure. With 1000 stored and unsent effects of -20 and 5, it reads 985 and the next
  // line reports two operations. A field without a value draws no line, so the optional ones are
  // passed without a check.
  const lines: ReactNode = (
    <Box>
      <InfoLine label="الرصيد" value={placeMoney(place.balance, account.currency)} />
      {place.unsettledCount >= 1 && (
        <InfoLine
          label="منها على هذا الجهاز"
          value={`${countedNoun(place.unsettledCount, Nouns.operation, formatNumber(place.unsettledCount))} بانتظار الخادم`}
        />
      )}
      {cash && <PendingCountLine placeId={account.id} />}
      <InfoLine label="رقم الحساب" value={account.accountNumber} ltr />
      <InfoLine label="صاحب الحساب" value={account.holderName} />
      <InfoLine label="الفرع" value={account.branchName} />
      <InfoLine label="المسؤول" value={account.custodianName} />
      <InfoLine label="نقطة البيع" value={account.pointOfSaleName} />
    </Box>
  );

  // The wrapper is there to carry the test id; display contents keeps it from adding a box of its
  // own to the sheet's layout. The last count and reconciliation come from stored JSON, so each of
  // their fields goes through invText before it is shown.
  return (
    <Box data-testid="place-detail" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={account.name}
        description={place.kindLabel}
        body={
          <ScrollBody>
            <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {lines}
              {count !== null && (
                <Box data-testid="place-last-count">
                  <Divider />
                  <InfoLine label="آخر جرد" value={invText(count.number)} />
                  <InfoLine label="الفرق" value={invText(count.difference)} />
                </Box>
              )}
              {reconciliation !== null && (
                <Box data-testid="place-last-reconciliation">
                  <Divider />
                  <InfoLine label="آخر مطابقة" value={invText(reconciliation.number)} />
                  <InfoLine label="حتى" value={invText(reconciliation.period_end)} ltr />
                  <InfoLine label="رصيد الكشف" value={invText(reconciliation.statement_balance)} />
                </Box>
              )}
              <AppNotice tone="error" message={placeDetailNotice} />
              <Box data-testid="place-actions" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {actions.map(({ label, icon: Icon, testId, run }) => (
                  <Button
                    key={label}
                    variant="outlined"
                    data-testid={testId}
                    startIcon={<Icon />}
                    onClick={run}
                    sx={{ width: 'auto', minHeight: 44 }}
                  >
                    {label}
                  </Button>
                ))}
              </Box>
              {!account.isActive && (
                <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
                  هذا الحساب معطّل: يحتفظ بسجله ولا يقبل عمليات جديدة.
                </Box>
              )}
            </Box>
          </ScrollBody>
        }
      />
    </Box>
  );
}

/** Opens the detail of one place as its card shows it; ends when it closes. */
export async function showPlaceDetail(context: ViewContext, place: MoneyPlace): Promise<void> {
  // The closure holds the place given at the tap, so a later sync does not replace it in an open
  // detail; opening the card again shows the newer figures.
  await showAppSheet(context, () => <PlaceDetail place={place} />);
}
