/**
 * The money places of one group: the cash boxes, or the banks and wallets, each with the balance
 * this device shows and the group's totals per currency. Inactive places stay listed, since their
 * history still matters, but they count in no figure. Nothing here writes: a card opens the
 * place's detail, where the operations are.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { AppNotice } from '../../../components/feedback/app_notice';
import { countBadge, PageHeader } from '../../../components/layout/page_header';
import type { StatItem } from '../../../components/stats/stat_card';
import { StatGrid } from '../../../components/stats/stat_grid';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { useWatch } from '../../../core/state';
import { CountedPhrases } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatNumber } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import { ExpensesEmpty } from '../../expenses/presentation/expense_card';
import { moneyPlacesProvider } from '../application/treasury_providers';
import { FinanceView } from '../domain/finance_view';
import type { MoneyPlace } from '../domain/money_place';
import { FinancePage } from './finance_page';
import { placeMoney } from './place_detail';
import { PlaceCard } from './places_view_card';

/** The group's two figure cards, from the places as listed; inactive places count in neither. */
export function placeStats(places: readonly MoneyPlace[]): StatItem[] {
  // Both cards are fed from this one filtered list, so a place's balance and its unsettled
  // operations enter or leave the figures together. The operations figure therefore can be lower
  // than the sum over the cards listed below it.
  const active = places.filter((place) => place.account.isActive);
  const totals = new Map<string, Decimal>();
  let operations = 0;
  for (const place of active) {
    const currency = place.account.currency;
    // Amounts are summed per currency and never across currencies. Two ILS places of 100 and 50
    // and one USD place of 20 leave ILS at 150 and USD at 20.
    totals.set(currency, (totals.get(currency) ?? zero).plus(place.balance));
    operations += place.unsettledCount;
  }
  // Sorting by code keeps the headline currency from depending on the order in which the places
  // arrive. The comparison is by plain string order, not by locale.
  const currencies = [...totals.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The first currency becomes the card's figure and the rest go to its hint: with ILS 150 and USD
  // 20, ILS is the value and USD the hint. With no active place the map is empty, `first` is
  // undefined and the card shows a dash.
  const [first, ...others] = currencies.map((code) => placeMoney(totals.get(code) ?? zero, code));
  return [
    {
      label: 'الرصيد الدفتري',
      value: first ?? '—',
      icon: AccountBalanceWalletOutlinedIcon,
      tone: Tone.brand,
      hint:
        others.length === 0
          ? countedNoun(active.length, CountedPhrases.activeAccounts, formatNumber(active.length))
          : others.join(' · '),
    },
    {
      label: 'عمليات هذا الجهاز',
      value: formatNumber(operations),
      icon: CloudUploadOutlinedIcon,
      tone: operations < 1 ? Tone.gray : Tone.amber,
      hint: 'محسوبة في الرصيد حتى يحملها الخادم',
    },
  ];
}

export function PlacesView({ cash }: { cash: boolean }) {
  // The two groups are separate entries of one provider, so switching `cash` watches another list
  // rather than filtering a shared one.
  const value = useWatch(moneyPlacesProvider(cash ? 'cash' : 'bank'));
  // A failed re-read keeps the list it had.
  const places = value.hasValue ? (value.value ?? []) : null;
  return (
    <FinancePage
      view={cash ? FinanceView.cashBoxes : FinanceView.banks}
      builder={(_context, layout) => {
        // The count is left out until a list has been read, so an unread group isn't shown as
        // having zero places. The same number goes in twice because nothing narrows this list. The
        // figure cards are drawn meanwhile from an empty list, as a dash and a zero.
        const top: ReactNode[] = [
          <PageHeader
            key="header"
            title={cash ? 'الصناديق' : 'البنوك والمحافظ'}
            subtitle={
              cash ? 'النقد في الصناديق والأدراج والعهد' : 'حسابات المنشأة في البنوك ومحافظها الإلكترونية'
            }
            wide={layout.wide}
            {...(places !== null ? { count: countBadge(places.length, places.length) } : {})}
          />,
          <Box key="cards" sx={{ marginTop: '16px' }}>
            <StatGrid items={placeStats(places ?? [])} density="regular" maxColumns={5} />
          </Box>,
        ];
        // The order of the branches matters: null means no list was ever read, while an empty
        // array is a successful read that found nothing.
        let body: ReactNode;
        // The error takes the panel only when there is no earlier list. After a failed re-read
        // `places` isn't null, so the last branches still draw it.
        if (places === null && value.status === 'error') {
          body = layout.panelBody(
            <AppNotice tone="error" message={ApiErrorParser.parse(value.error).message} />,
            { padTop: true },
          );
        } else if (places === null) {
          body = layout.panelBody(
            <Box
              data-testid="places-loading"
              sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
            >
              <CircularProgress />
            </Box>,
          );
        } else if (places.length === 0) {
          body = layout.panelBody(
            <ExpensesEmpty
              title={cash ? 'لا صناديق' : 'لا حسابات بنكية'}
              hint="تُضاف من الويب، وتظهر هنا بعد المزامنة."
            />,
          );
        } else {
          body = (
            <>
              {layout.panelRows((index) => {
                // An index without a place draws nothing instead of passing undefined to the card.
                const place = places[index];
                return place ? (
                  <Box sx={{ paddingBottom: '10px' }}>
                    <PlaceCard place={place} />
                  </Box>
                ) : null;
              }, places.length)}
              {/* The panel's rounded foot. */}
              {layout.panelBody(<Box sx={{ height: 4 }} />)}
            </>
          );
        }
        // The three slots are the top, the part between it and the panel's body, and the body. The
        // middle one stays empty because this view has no tabs or filters.
        return [top, [], [body]];
      }}
    />
  );
}
