// The scenes the place statement benchmark draws: the statement sheet over a statement of 5,000
// movements already read, and the same rows as plain elements (a div per row, a span per text,
// no theme or styles).
import type { ReactNode } from 'react';
import { asyncData, ContainerScope, createContainer } from '../src/core/state';
import { Decimal, fixedDecimalText, zero } from '../src/core/utils/py_decimal';
import { treasuryServerMapProvider } from '../src/features/finance/application/treasury_server_providers';
import { statementRows } from '../src/features/finance/presentation/place_statement_rules';
import { PlaceStatementSheet } from '../src/features/finance/presentation/place_statement_sheet';
import { AppFrame } from '../test/support/app_frame';

/**
 * Builds one treasury statement in memory when the module loads and offers two ways to draw it.
 * The same statement object feeds the provider override behind the sheet and the row rules behind
 * the plain elements, so both scenes show identical content. Neither scene generates data while it
 * is being drawn.
 */
export const movements = 5_000;
const sources = ['سند قبض', 'سند صرف', 'تحويل داخلي', 'مصروف', 'توريد نقدية'];

function statement(): Record<string, unknown> {
  let balance = zero;
  let totalIn = zero;
  let totalOut = zero;
  // Array.from calls the mapper in index order, which the running balance and both totals depend
  // on. Every third row, starting with row 0, is an outflow. Row 0 pays out 1.00 and leaves -1.00,
  // then row 1 brings in 80.19 and leaves 79.19.
  const rows = Array.from({ length: movements }, (_, n) => {
    // Works in hundredths: the remainder plus 100 gives 1.00 to 500.99. Since 7919 shares no
    // factor with 50,000, no amount repeats within the 5,000 rows.
    const amount = new Decimal(((n * 7919) % 50_000) + 100).times('0.01');
    const inflow = n % 3 === 0 ? zero : amount;
    const outflow = n % 3 === 0 ? amount : zero;
    balance = balance.plus(inflow).minus(outflow);
    totalIn = totalIn.plus(inflow);
    totalOut = totalOut.plus(outflow);
    return {
      id: `m-${n}`,
      source_label: sources[n % sources.length],
      source_number: `D-${String(n).padStart(5, '0')}`,
      description: n % 9 === 0 ? '' : `حركة رقم ${n}`,
      entry_number: `JE-${n}`,
      date: new Date(2026, 0, 1 + (n % 365), 10).toISOString(),
      contact_name: n % 4 === 0 ? `طرف ${n % 60}` : '',
      is_reversal: n % 97 === 0,
      inflow: fixedDecimalText(inflow, 2),
      outflow: fixedDecimalText(outflow, 2),
      balance: fixedDecimalText(balance, 2),
    };
  });
  return {
    opening_balance: '0.00',
    total_in: fixedDecimalText(totalIn, 2),
    total_out: fixedDecimalText(totalOut, 2),
    closing_balance: fixedDecimalText(balance, 2),
    movements: rows,
  };
}

const data = statement();

export function sheet(): ReactNode {
  // Each call makes its own container, so scenes share the data but no provider state. The
  // override hands over a finished value, so nothing is fetched.
  const container = createContainer({
    overrides: [
      treasuryServerMapProvider.overrideWith(() => ({ type: 'value', build: () => asyncData(data) })),
    ],
  });
  return (
    <ContainerScope container={container}>
      <AppFrame>
        <PlaceStatementSheet id="box-1" kind="cash" name="الصندوق" />
      </AppFrame>
    </ContainerScope>
  );
}

/**
 * The rules run once here, which keeps their cost out of drawing the plain scene.
 */
const rows = statementRows(data);

/** The first `count` rows, or every row, as plain elements. */
export function plain(count = rows.length): ReactNode {
  return (
    <div>
      {rows.slice(0, count).map((row) => (
        <div key={row.key} data-testid={row.key}>
          <span>{row.lead}</span>
          <span>{row.title}</span>
          {row.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row's lines are positional
            <span key={index}>{line}</span>
          ))}
          {row.amounts.map((amount) => (
            <span key={amount.label}>
              <span>{amount.label}</span>
              <span>{amount.value}</span>
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
