/**
 * The invoices list of the till and its filter: free text, record kind and status, this shift
 * only, and a range of local days. The filter lives only while the list is shown; built again it
 * starts from today and the current shift.
 */
import { combineHash, nullHash, textHash } from '../../../core/database/table_kit/kinds';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { futureProvider, Notifier, notifierProvider } from '../../../core/state';
import { posRepositoryProvider } from '../data/repositories/pos_repository_provider';
import { posShiftProvider } from './pos_session_controller';
import { tillChangesProvider } from './till_read_providers';

export interface InvoiceQueryFields {
  /** Free text of the list. */
  readonly search: string;
  /** Such as "sale" or "return"; null lists every kind. */
  readonly kind: string | null;
  /** Null lists every status. */
  readonly status: string | null;
  /** Only the current shift's records. */
  readonly thisShiftOnly: boolean;
  /** The first day of the range, at 00:00 local time. */
  readonly dateFrom: Date;
  /** The last day of the range, at 00:00 local time. */
  readonly dateTo: Date;
}

export interface InvoiceQueryChanges extends Partial<InvoiceQueryFields> {
  /** Sets `kind` to null. */
  readonly clearKind?: boolean;
  /** Sets `status` to null. */
  readonly clearStatus?: boolean;
}

/** The local day of a moment: its date at 00:00 local time. */
export function localDay(moment: Date): Date {
  const day = new Date(0);
  // setFullYear keeps years below 100 as they are; the Date constructor would move them.
  day.setFullYear(moment.getFullYear(), moment.getMonth(), moment.getDate());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Equal when all six fields are: the list is not asked again for a filter that did not change. */
export class InvoiceQuery implements InvoiceQueryFields {
  readonly search: string;
  readonly kind: string | null;
  readonly status: string | null;
  readonly thisShiftOnly: boolean;
  readonly dateFrom: Date;
  readonly dateTo: Date;

  constructor(fields: InvoiceQueryFields) {
    this.search = fields.search;
    this.kind = fields.kind;
    this.status = fields.status;
    this.thisShiftOnly = fields.thisShiftOnly;
    this.dateFrom = fields.dateFrom;
    this.dateTo = fields.dateTo;
    Object.freeze(this);
  }

  /** Today's records of the current shift, of every kind and status. */
  static today(): InvoiceQuery {
    const today = localDay(runtimeNow());
    return new InvoiceQuery({
      search: '',
      kind: null,
      status: null,
      thisShiftOnly: true,
      dateFrom: today,
      dateTo: today,
    });
  }

  copyWith(changes: InvoiceQueryChanges): InvoiceQuery {
    return new InvoiceQuery({
      search: changes.search ?? this.search,
      kind: changes.clearKind ? null : (changes.kind ?? this.kind),
      status: changes.clearStatus ? null : (changes.status ?? this.status),
      thisShiftOnly: changes.thisShiftOnly ?? this.thisShiftOnly,
      dateFrom: changes.dateFrom ?? this.dateFrom,
      dateTo: changes.dateTo ?? this.dateTo,
    });
  }

  equals(other: InvoiceQuery): boolean {
    return (
      this.search === other.search &&
      this.kind === other.kind &&
      this.status === other.status &&
      this.thisShiftOnly === other.thisShiftOnly &&
      this.dateFrom.getTime() === other.dateFrom.getTime() &&
      this.dateTo.getTime() === other.dateTo.getTime()
    );
  }

  get hashCode(): number {
    let hash = textHash('InvoiceQuery');
    for (const text of [this.search, this.kind, this.status]) {
      hash = combineHash(hash, text === null ? nullHash : textHash(text));
    }
    hash = combineHash(hash, this.thisShiftOnly ? 1 : 0);
    hash = combineHash(hash, textHash(String(this.dateFrom.getTime())));
    return combineHash(hash, textHash(String(this.dateTo.getTime())));
  }
}

export class InvoiceQueryController extends Notifier<InvoiceQuery> {
  build(): InvoiceQuery {
    return InvoiceQuery.today();
  }

  /** A first day after the last one moves the last one with it. */
  setDateFrom(date: Date): void {
    const dateFrom = localDay(date);
    const dateTo = dateFrom.getTime() > this.state.dateTo.getTime() ? dateFrom : this.state.dateTo;
    this.state = this.state.copyWith({ dateFrom, dateTo });
  }

  /** A last day before the first one moves the first one with it. */
  setDateTo(date: Date): void {
    const dateTo = localDay(date);
    const dateFrom = dateTo.getTime() < this.state.dateFrom.getTime() ? dateTo : this.state.dateFrom;
    this.state = this.state.copyWith({ dateFrom, dateTo });
  }

  resetDates(): void {
    const today = localDay(runtimeNow());
    this.state = this.state.copyWith({ dateFrom: today, dateTo: today });
  }

  setStatus(status: string | null): void {
    this.state =
      status === null ? this.state.copyWith({ clearStatus: true }) : this.state.copyWith({ status });
  }

  setKind(kind: string | null): void {
    this.state = kind === null ? this.state.copyWith({ clearKind: true }) : this.state.copyWith({ kind });
  }

  setThisShiftOnly(thisShiftOnly: boolean): void {
    this.state = this.state.copyWith({ thisShiftOnly });
  }

  search(search: string): void {
    this.state = this.state.copyWith({ search });
  }
}

export const invoiceQueryProvider = notifierProvider(() => new InvoiceQueryController(), {
  name: 'invoiceQueryProvider',
  equals: (a, b) => a.equals(b),
});

/** The records the filter names; with this shift only and no open shift, of no particular shift. */
export const invoicesProvider = futureProvider(
  (ref) => {
    ref.watch(tillChangesProvider);
    const query = ref.watch(invoiceQueryProvider);
    const shift = ref.watch(posShiftProvider);
    return ref.watch(posRepositoryProvider).invoices({
      dateFrom: query.dateFrom,
      dateTo: query.dateTo,
      kind: query.kind,
      search: query.search,
      shift: query.thisShiftOnly && shift !== null ? shift.id : null,
      status: query.status,
    });
  },
  { name: 'invoicesProvider' },
);
