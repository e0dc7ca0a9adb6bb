// The scenes the report table benchmark draws: the table view of "sales-by-customer" over an
// answer of 5,000 customers already read, and the same rows as plain ledger rows in a ledger list
// (each built from its row by the same table functions, without the view's cards, totals strip,
// column test or paging). The table is the report's own shape without the tap that opens a
// customer: a row is never tapped here, and the customer screens would load with it.
import type { ReactNode } from 'react';
import { LedgerList, LedgerRow } from '../src/components/ledger/ledger_ui';
import type { JsonMap } from '../src/core/api/server_api';
import { ContainerScope, createContainer } from '../src/core/state';
import { Decimal, fixedDecimalText, zero } from '../src/core/utils/py_decimal';
import { _invoiceSpec } from '../src/features/reports/presentation/report_specs_builders';
import { formatCell } from '../src/features/reports/presentation/table_report_cells';
import type { TableSpec } from '../src/features/reports/presentation/table_report_spec';
import { TableReportView } from '../src/features/reports/presentation/table_report_view';
import { AppFrame } from '../test/support/app_frame';

export const rowCount = 5_000;
export const reportName = 'sales-by-customer';
const spec: TableSpec = _invoiceSpec('لا مبيعات في هذه الفترة.', { due: true });

function answer(): JsonMap {
  let net = zero;
  let due = zero;
  const rows = Array.from({ length: rowCount }, (_, n) => {
    const amount = new Decimal(((n * 7919) % 90_000) + 500).times('0.01');
    const cost = amount.times('0.72');
    const owed = n % 4 === 0 ? amount.times('0.3') : zero;
    net = net.plus(amount);
    due = due.plus(owed);
    return {
      id: `c-${n}`,
      name: `عميل رقم ${n}`,
      count: (n % 23) + 1,
      returns: n % 7 === 0 ? fixedDecimalText(amount.times('0.05'), 2) : '0',
      branch: n % 2 === 0 ? 'الفرع الرئيسي' : 'فرع الشمال',
      net: fixedDecimalText(amount, 2),
      cost: fixedDecimalText(cost, 2),
      gross_profit: fixedDecimalText(amount.minus(cost), 2),
      margin_percent: '28.00',
      due: fixedDecimalText(owed, 2),
    };
  });
  return {
    period: { from: '2026-12-01', to: '2026-12-31' },
    rows,
    totals: { net: fixedDecimalText(net, 2), count: rowCount, returns: '0', due: fixedDecimalText(due, 2) },
  };
}

const data = answer();

export function table(): ReactNode {
  return (
    <ContainerScope container={createContainer()}>
      <AppFrame>
        <TableReportView spec={spec} data={data} />
      </AppFrame>
    </ContainerScope>
  );
}

const rows = data.rows as JsonMap[];

/** The first `count` rows as ledger rows, nothing around them. */
export function plain(count: number): ReactNode {
  return (
    <AppFrame>
      <LedgerList
        rows={rows.slice(0, count).map((row) => (
          <LedgerRow
            key={String(row.id)}
            testId={`report-row-${String(row.id)}`}
            title={spec.title(row, data)}
            lines={spec.lines?.(row, data) ?? []}
            amounts={spec.amounts.map((column) => ({
              label: column.label,
              value: formatCell(column.cell, row[column.key]),
              strong: column.strong === true,
            }))}
          />
        ))}
      />
    </AppFrame>
  );
}
