/**
 * The money places of one group: the cash boxes, or the banks and wallets. For now it draws the
 * frame and the group's header; the place cards and their totals come with the place detail.
 */
import { PageHeader } from '../../../components/layout/page_header';
import { FinanceView } from '../domain/finance_view';
import { FinancePage } from './finance_page';

export function PlacesView({ cash }: { cash: boolean }) {
  return (
    <FinancePage
      view={cash ? FinanceView.cashBoxes : FinanceView.banks}
      builder={(_context, layout) => [
        [
          <PageHeader
            key="header"
            title={cash ? 'الصناديق' : 'البنوك والمحافظ'}
            subtitle={
              cash ? 'النقد في الصناديق والأدراج والعهد' : 'حسابات المنشأة في البنوك ومحافظها الإلكترونية'
            }
            wide={layout.wide}
          />,
        ],
        [],
        [],
      ]}
    />
  );
}
