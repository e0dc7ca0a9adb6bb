/**
 * A money place's statement, read from the server for the period shown and never kept on the
 * device: the period's four totals and each movement with the document that made it and the
 * balance after it. The period button stays usable while a read fails, so another period can be
 * chosen without retrying the one that failed.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import { ServerEmpty, ServerTabLoader } from '../../../components/feedback/server_tab';
import { useLazyCount } from '../../../components/layout/lazy_count';
import { DateRangeButton, LedgerList, LedgerRow } from '../../../components/ledger/ledger_ui';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { StatGrid } from '../../../components/stats/stat_grid';
import type { JsonMap } from '../../../core/api/server_api';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useWatch } from '../../../core/state';
import { treasuryServerMapProvider } from '../application/treasury_server_providers';
import {
  movementRow,
  openingPeriod,
  pickedPeriod,
  statementMovements,
  statementPath,
  statementStats,
} from './place_statement_rules';

export const statementEmptyText = 'لا حركات في هذه الفترة. غيّر الفترة لعرض حركات أخرى.';

/** How many movements are drawn at first, and how many more each time their end comes into view. */
const rowsStep = 60;

function StatementBody({ data }: { readonly data: JsonMap }) {
  const movements = useMemo(() => statementMovements(data), [data]);
  // A busy box's year would otherwise build thousands of rows before the sheet shows anything.
  const [drawn, watchEnd] = useLazyCount(movements.length, data, rowsStep);
  // Only the rows drawn are written out: formatting a long period's every amount and date costs.
  const rows = movements.slice(0, drawn).map(movementRow);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <StatGrid items={statementStats(data)} density="dense" maxColumns={4} />
      {movements.length === 0 ? (
        <ServerEmpty icon={InboxOutlinedIcon} text={statementEmptyText} />
      ) : (
        <LedgerList
          testId="statement-movements"
          rows={rows.map((row) => (
            <LedgerRow
              key={row.key}
              testId={row.key}
              lead={row.lead}
              title={row.title}
              lines={row.lines}
              amounts={row.amounts}
            />
          ))}
        />
      )}
      {drawn < movements.length && <Box ref={watchEnd} data-testid="statement-more" sx={{ height: 24 }} />}
    </Box>
  );
}

export interface PlaceStatementSheetProps {
  readonly id: string;
  /** The place's kind: "cash" reads the cash boxes' statement, any other the bank accounts'. */
  readonly kind: string;
  readonly name: string;
  readonly from?: Date | null;
  readonly to?: Date | null;
}

export function PlaceStatementSheet({ id, kind, name, from, to }: PlaceStatementSheetProps) {
  const route = useSheetRoute();
  const container = useContainer();
  const [period, setPeriod] = useState(() => openingPeriod(runtimeNow(), from, to));
  const path = statementPath(kind, id, period);
  const value = useWatch(treasuryServerMapProvider(path));
  const body = (
    <ScrollBody>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ alignSelf: 'flex-start' }}>
          <DateRangeButton
            label="الفترة"
            from={period.from}
            to={period.to}
            onPicked={(start, end) => setPeriod((shown) => pickedPeriod(shown, start, end))}
          />
        </Box>
        <ServerTabLoader
          value={value}
          subject="كشف الحركة"
          onRetry={() => container.invalidate(treasuryServerMapProvider(path))}
          builder={(data) => <StatementBody data={data} />}
        />
      </Box>
    </ScrollBody>
  );
  return (
    <Box data-testid="place-statement-sheet" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={`كشف حركة ${name}`}
        description="كل حركة بالمستند الذي أحدثها والرصيد بعدها."
        onClose={() => route?.pop(null)}
        body={body}
      />
    </Box>
  );
}

/**
 * Opens a place's statement; without dates it covers the month so far. Ends when the sheet
 * closes.
 */
export async function showPlaceStatementSheet(
  context: ViewContext,
  id: string,
  kind: string,
  name: string,
  { from = null, to = null }: { readonly from?: Date | null; readonly to?: Date | null } = {},
): Promise<void> {
  await showAppSheet(context, () => (
    <PlaceStatementSheet id={id} kind={kind} name={name} from={from} to={to} />
  ));
}
