/**
 * The one view of every list report: the period, the search's narrowing, the figure cards, the
 * rows (the first hundred, more on request) and the totals strip. The server's figures are shown
 * as they come; the device never sums the rows, so the cards and totals cover every row even
 * while only some are drawn.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { ServerEmpty } from '../../../components/feedback/server_tab';
import { type Amount, LedgerList, LedgerRow, TotalsStrip } from '../../../components/ledger/ledger_ui';
import { useSubjectContext } from '../../../components/navigation/subject_openers';
import { FixedColors, rem } from '../../../components/shared_style';
import { StatGrid } from '../../../components/stats/stat_grid';
import { isMap } from '../../../core/api/reply_values';
import type { JsonMap } from '../../../core/api/server_api';
import { AppColors } from '../../../core/theme/brand_palette';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { cellText, formatCell, periodLine, wholeNumber } from './table_report_cells';
import { _kpis, type AmountSpec, type TableSpec, totalsOf } from './table_report_spec';

export const firstRows = 100;
export const moreRows = 300;

/** The answer's rows; a member that is not a list, and elements that are not objects, give none. */
export function reportRows(data: JsonMap, rowsKey: string): JsonMap[] {
  const rows = data[rowsKey];
  return Array.isArray(rows) ? rows.filter(isMap) : [];
}

/** The columns the answer has: every fixed one, and an optional one the totals or some row carry. */
export function reportColumns(spec: TableSpec, rows: readonly JsonMap[], totals: JsonMap): AmountSpec[] {
  return spec.amounts.filter(
    (column) =>
      column.optional !== true ||
      Object.hasOwn(totals, column.key) ||
      rows.some((row) => Object.hasOwn(row, column.key)),
  );
}

const keyMembers = ['id', 'invoice_id', 'key', 'date'];

function rowKey(row: JsonMap, index: number): string {
  for (const member of keyMembers) {
    const text = cellText(row[member]);
    if (text !== '') return `report-row-${text}`;
  }
  return `report-row-${index}`;
}

function rowAmounts(row: JsonMap, columns: readonly AmountSpec[]): Amount[] {
  return columns
    .filter((column) => column.optional === true || Object.hasOwn(row, column.key))
    .map((column) => ({
      label: column.label,
      value: formatCell(column.cell, row[column.key]),
      strong: column.strong === true,
    }));
}

function FilteredLine({ filtered }: { readonly filtered: JsonMap }) {
  const count = cellText(filtered.count);
  const of = cellText(filtered.of);
  const search = cellText(filtered.search);
  return (
    <Box
      data-testid="report-filtered"
      sx={{ color: AppColors.teal.css, fontSize: rem(12.5), fontWeight: 600 }}
    >
      {`${count} من ${countedNoun(wholeNumber(filtered.of), Nouns.row.genitive, of)} تطابق «${search}» · البطاقات والإجمالي لما يطابق فقط`}
    </Box>
  );
}

export function TableReportView({ spec, data }: { readonly spec: TableSpec; readonly data: JsonMap }) {
  const context = useSubjectContext();
  // The count belongs to the answer it was grown on: a new read starts from the first rows again.
  const [paging, setPaging] = useState({ data, shown: firstRows });
  const shown = paging.data === data ? paging.shown : firstRows;

  const rows = reportRows(data, spec.rowsKey);
  const totals = totalsOf(data);
  const columns = reportColumns(spec, rows, totals);
  const period = periodLine(data);
  const cards = _kpis(spec.kpis, data);
  const visible = rows.slice(0, shown);
  const strip = spec.totals
    .filter(([, key]) => Object.hasOwn(totals, key))
    .map(([label, key, cell]) => [label, formatCell(cell, totals[key])] as const);
  const open = spec.open;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {period !== '' && (
        <Box data-testid="report-period-line" sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
          {period}
        </Box>
      )}
      {isMap(data.filtered) && <FilteredLine filtered={data.filtered} />}
      {cards.length > 0 && <StatGrid items={cards} density="regular" maxColumns={4} />}
      {rows.length === 0 ? (
        <ServerEmpty icon={InboxOutlinedIcon} text={spec.empty} />
      ) : (
        <>
          <LedgerList
            testId="report-rows"
            rows={visible.map((row, index) => {
              const key = rowKey(row, index);
              return (
                <LedgerRow
                  key={key}
                  testId={key}
                  title={spec.title(row, data)}
                  lead={spec.lead?.(row) ?? null}
                  lines={spec.lines?.(row, data) ?? []}
                  amounts={rowAmounts(row, columns)}
                  {...(open === undefined ? {} : { onTap: () => void open(context, row, data) })}
                />
              );
            })}
          />
          {visible.length < rows.length && (
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: '4px',
                color: FixedColors.grey,
                fontSize: rem(12.5),
              }}
            >
              <Box component="span" data-testid="report-shown">
                {`يعرض ${visible.length} من ${rows.length} · الإجماليات تشمل الكل`}
              </Box>
              <Button
                variant="text"
                data-testid="report-more"
                onClick={() => setPaging({ data, shown: shown + moreRows })}
              >
                عرض المزيد
              </Button>
            </Box>
          )}
          {spec.totals.length > 0 && <TotalsStrip items={strip} />}
        </>
      )}
    </Box>
  );
}
