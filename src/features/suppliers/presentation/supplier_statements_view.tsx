/**
 * A supplier's statement for a chosen period, read from the server's ledgers: opening balance,
 * totals, closing balance and every movement with its running balance. The device keeps no copy,
 * so without the server the view says so and points to the supplier's account on the device.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { SelectOption } from '../../../components/fields/select_option';
import { SelectFilterButton } from '../../../components/filters/select_filter_button';
import { PageHeader } from '../../../components/layout/page_header';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { ExportRequest } from '../../../components/share/export_request';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { family, futureProvider, useNotifier, useWatch } from '../../../core/state';
import { formatMoney } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { ExpenseCard, ExpensesEmpty, InfoLine } from '../../expenses/presentation/expense_card';
import { supplierBookProvider } from '../application/supplier_book_provider';
import { statementPeriodProvider, statementSupplierProvider } from '../application/supplier_view_choices';
import { supplierRepositoryProvider } from '../data/supplier_repository';
import type { SupplierAccount } from '../domain/supplier_book';
import { SuppliersView } from '../domain/suppliers_view';
import { readStatement, statementPeriods, statementRange } from './supplier_statements_rules';
import { supplierSubjectKind } from './supplier_work_openers';
import { SuppliersPage } from './suppliers_page';

/** Said after the failure's own words, whatever it was. */
export const statementServerOnly = 'كشف الحساب يُقرأ من الخادم؛ حساب المورد متاح من الجهاز.';

/**
 * Both days are "yyyy-MM-dd", or both empty for the whole account. The family below identifies a
 * key by its joined text, such as "s2|2025-03-01|2025-03-15", so a new object with the same
 * members on the next draw reaches the same request instead of starting another. A member added
 * here must be added to that text as well, or two different statements would share one answer.
 */
export interface StatementKey {
  readonly from: string;
  readonly id: string;
  readonly to: string;
}

/** One request per supplier and period; a statement nobody shows any longer is dropped. */
export const statementProvider = family(
  (key: StatementKey) =>
    futureProvider<Readonly<Record<string, unknown>>>(
      (ref) =>
        ref
          .watch(supplierRepositoryProvider)
          .statement(key.id, key.from === '' ? null : key.from, key.to === '' ? null : key.to),
      { name: 'supplierStatementProvider' },
    ),
  { name: 'supplierStatementProvider', key: (key) => `${key.id}|${key.from}|${key.to}` },
);

/** The export of the chosen supplier's statement; the export leaves out empty days. */
export function statementExportRequest(
  id: string,
  from: string,
  to: string,
  supplierName: string,
): ExportRequest {
  // Trimming matters when the name is empty, as it is while the book is loading or lacks the
  // supplier: the title then ends after its last word and not in a space.
  return new ExportRequest(
    'lists/supplier-statement',
    { supplier: id, date_from: from, date_to: to },
    `كشف حساب المورد ${supplierName}`.trim(),
  );
}

/**
 * Compares by UTF-16 code units and not by a locale's collation. Equal names give 0, and as sort
 * is stable those suppliers keep the book's order.
 */
function byName(a: SupplierAccount, b: SupplierAccount): number {
  const left = a.supplier.name;
  const right = b.supplier.name;
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Mounted only once a supplier is chosen, so the watch below has an id to ask for. A change of
 * supplier, period or day arrives as a new key and so watches another request, which goes through
 * loading, error or value on its own.
 */
function StatementBody({ statementKey }: { statementKey: StatementKey }) {
  const statement = useWatch(statementProvider(statementKey));
  // Tested first, so a failure is told even if the state still holds an earlier value; old figures
  // are not passed off as current.
  if (statement.status === 'error') {
    return (
      <AppNotice
        tone="error"
        message={`${ApiErrorParser.parse(statement.error).message} ${statementServerOnly}`}
      />
    );
  }
  // Loading hides the figures as well, and the second test keeps a state without a value from
  // reaching the reader below.
  if (statement.status === 'loading' || !statement.hasValue) {
    return (
      <Box
        data-testid="statement-loading"
        sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '36px' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  // A null answer is read as an empty map: the four figures are zero and there are no cards, so
  // the empty notice is drawn rather than an exception thrown.
  const reading = readStatement(statement.value ?? {});
  return (
    <Box data-testid="supplier-statement">
      <InfoLine label="الرصيد الافتتاحي" value={formatMoney(reading.opening)} />
      <InfoLine label="مدين (ما سددناه)" value={formatMoney(reading.debit)} />
      <InfoLine label="دائن (ما اشتريناه)" value={formatMoney(reading.credit)} />
      <InfoLine label="الرصيد الختامي" value={formatMoney(reading.closing)} />
      <Divider sx={{ marginBlock: '10px' }} />
      {reading.cards.length === 0 ? (
        <ExpensesEmpty title="لا حركة في هذه المدة" hint="جرّب مدة أطول." />
      ) : (
        <>
          {reading.cards.map((card, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the movements keep the server's order and carry no id.
            <Box key={index} sx={{ paddingBottom: '8px' }}>
              <ExpenseCard testId="statement-line" {...card} />
            </Box>
          ))}
          <Box sx={{ height: 4 }} />
        </>
      )}
    </Box>
  );
}

/**
 * `supplier` is the one the location names ("/suppliers?view=statements&supplier=<id>"), as the
 * account sheet opens it; it becomes the choice, which the picker changes from there.
 */
export function SupplierStatementsView({ supplier = null }: { supplier?: string | null }) {
  const subject = useSubjectContext();
  const can = useWatch(canProvider);
  const stored = useWatch(statementSupplierProvider);
  const supplierChoice = useNotifier(statementSupplierProvider);
  const period = useWatch(statementPeriodProvider);
  const periodChoice = useNotifier(statementPeriodProvider);
  const book = useWatch(supplierBookProvider);

  // The location's supplier stands for the choice until it is stored, so an earlier choice is
  // never asked for on the way.
  const [adopted, setAdopted] = useState<string | null>(null);
  // Holds the location's supplier only until it has been adopted. With "s2" in the location and
  // nothing adopted, wanted is "s2"; after the effect it is null and the stored choice decides.
  // Should the location change to "s3" while the view is mounted, wanted becomes "s3" and the same
  // steps run again.
  const wanted = supplier !== null && supplier !== '' && supplier !== adopted ? supplier : null;
  useEffect(() => {
    // The effect runs once more after adoption, with wanted now null; without this return it would
    // store that null over the choice just made.
    if (wanted === null) return;
    // Stored before it is marked as adopted, because from then on the view reads the stored choice
    // alone; the other way round, an earlier supplier could be the chosen one for a moment.
    supplierChoice.set(wanted);
    setAdopted(wanted);
  }, [wanted, supplierChoice]);
  // Everything below uses this and not the stored value: the request, the picker, the export and
  // the account button therefore agree from the first draw on.
  const chosen = wanted ?? stored;

  const accounts = useMemo(
    () => (book.hasValue ? [...(book.value?.values() ?? [])].sort(byName) : []),
    [book],
  );
  // Worked out on every draw, so a view left open over midnight asks for the new day.
  const [from, to] = statementRange(period, runtimeNow());
  // Empty while the book has no value, when nothing is chosen, or when the id is not in the book.
  // The statement is still asked for by id, so only the export's title depends on it.
  const name = accounts.find((account) => account.supplier.id === chosen)?.supplier.name ?? '';

  return (
    <SuppliersPage
      view={SuppliersView.statements}
      sections={(_context, layout) => {
        // The export callback is passed only when a supplier is chosen and the permission is held;
        // otherwise the property is absent altogether. It closes over this draw's days, so the
        // exported range is the one on screen.
        const top: ReactNode[] = [
          <PageHeader
            key="header"
            title="كشوف الحساب"
            subtitle="حركة حساب المورد من الدفاتر، تُقرأ من الخادم"
            wide={layout.wide}
            {...(chosen !== null && can('supplier_statements.export')
              ? { onExport: () => statementExportRequest(chosen, from, to, name) }
              : {})}
          />,
        ];
        // The pickers stand outside the statement's body, so they stay usable while a request is
        // loading or has failed, and another supplier or period can be tried from there. The phone
        // is part of the search text, so a supplier can be found by number as well as by name.
        const head: ReactNode[] = [
          <AppSelectField<string>
            key="supplier"
            label="المورد"
            hint="اختر المورد"
            value={chosen}
            options={accounts.map(
              (account) =>
                new SelectOption({
                  value: account.supplier.id,
                  label: account.supplier.name,
                  searchText: `${account.supplier.name} ${account.supplier.phone}`,
                }),
            )}
            onChanged={(id) => {
              // A cleared field is ignored, so the picker can replace the supplier but not return
              // the view to having none.
              if (id !== null) supplierChoice.set(id);
            }}
            testId="statement-supplier"
          />,
          <Box
            key="period"
            sx={{ display: 'flex', alignItems: 'center', marginTop: '10px', marginBottom: '12px' }}
          >
            <SelectFilterButton
              icon={CalendarMonthOutlinedIcon}
              title="المدة"
              value={period}
              options={statementPeriods}
              onChanged={(key) => periodChoice.set(key)}
              testId="statement-period"
            />
            <Box sx={{ flex: 1 }} />
            {chosen !== null && (
              <Button
                variant="text"
                data-testid="statement-account"
                onClick={() => void subjectOpenerOf(supplierSubjectKind)?.(subject, chosen)}
              >
                حساب المورد
              </Button>
            )}
          </Box>,
        ];
        // Without a supplier the body component is not mounted at all, which is what keeps the
        // view from sending a request before a choice is made. The key object is new on each draw;
        // its text form is what identifies the request.
        const body =
          chosen === null ? (
            <ExpensesEmpty title="اختر موردًا" hint="يظهر كشف حسابه للمدة المختارة." />
          ) : (
            <StatementBody statementKey={{ from, id: chosen, to }} />
          );
        return [top, head, [layout.panelBody(body, { padTop: true })]];
      }}
    />
  );
}
