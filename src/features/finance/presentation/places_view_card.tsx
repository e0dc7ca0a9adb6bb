/**
 * One money place of the places view: what it is and where, its balance on this device, and the
 * marks a cashier looks for before acting on it (inactive, main, counted at shift close, last
 * count and reconciliation, operations still on their way). A tap opens the place's detail.
 */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import type { ReactNode } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { useViewContext } from '../../../components/sheets/view_context';
import { invText } from '../../../core/json/lenient_values';
import { formatMoney } from '../../../core/utils/money';
import { ExpenseCard } from '../../expenses/presentation/expense_card';
import type { MoneyPlace } from '../domain/money_place';
import { showPlaceDetail } from './place_detail';

export function placeSubtitle(place: MoneyPlace): string {
  const { provider, branchName, custodianName } = place.account;
  return [place.kindLabel, provider, branchName, custodianName].filter((part) => part !== '').join(' · ');
}

export function placeBadges(place: MoneyPlace): ReactNode[] {
  const { account } = place;
  const badges: ReactNode[] = [];
  if (!account.isActive) badges.push(<ToneBadge key="inactive" label="معطّل" tone={Tone.gray} />);
  if (account.isDefault) badges.push(<ToneBadge key="main" label="الرئيسي" tone={Tone.brand} />);
  if (place.isDrawer) badges.push(<ToneBadge key="drawer" label="يُعدّ عند إغلاق الوردية" tone={Tone.blue} />);
  const counted = place.lastCountWords;
  if (counted !== null)
    badges.push(
      <ToneBadge key="count" label={counted} tone={counted === 'آخر جرد مطابق' ? Tone.green : Tone.amber} />,
    );
  const reconciled = place.lastReconciliation;
  if (reconciled !== null)
    badges.push(
      <ToneBadge
        key="reconciliation"
        label={`آخر مطابقة ${invText(reconciled.period_end)}`}
        tone={Tone.green}
      />,
    );
  if (place.unsettledCount > 0)
    badges.push(
      <ToneBadge key="unsent" label="بانتظار الخادم" tone={Tone.amber} icon={CloudUploadOutlinedIcon} />,
    );
  return badges;
}

export function PlaceCard({ place }: { place: MoneyPlace }) {
  const context = useViewContext();
  return (
    <ExpenseCard
      testId="place-card"
      title={place.account.name}
      subtitle={placeSubtitle(place)}
      amount={formatMoney(place.balance)}
      caption={place.account.currency}
      badges={placeBadges(place)}
      onTap={() => void showPlaceDetail(context, place)}
    />
  );
}
