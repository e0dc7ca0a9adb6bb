/**
 * What the stand-in knows of notices and of the records they name that the device does not hold:
 * each notice's subject state, the read-only server copies of five kinds of record, the approval
 * requests, and the mark-read calls and hand-off tickets it has answered.
 */

export interface StandInNotice {
  subject_state?: string;
  subject_message?: string;
}

/** A customer that exists only on the server, for the read-only server view. */
export const serverOnlyCustomer = {
  id: 'c-server-1',
  code: 'C-0042',
  name: 'شركة الندى',
  status_label: 'نشط',
  balance: '1250.500',
  notes: 'عميل جملة',
} as const;

/** One row of the user's inbox as GET "/notifications/" sends it. */
export interface StandInInboxRow {
  id: string;
  kind: string;
  severity?: string;
  title: string;
  body?: string;
  created_at?: string;
  read_at?: string | null;
  subject_type?: string;
  subject_id?: string;
  resources?: string[];
  link?: string;
}

/** The realtime token endpoint's answers; 401 and 403 come from an answer switch. */
export interface RealtimeTokenSettings {
  enabled: boolean;
  /** The WebSocket address handed out; "" to hand out an incomplete token. */
  url: string;
  issued: number;
  /** Each issued token and the organization it was issued for. */
  readonly tokens: Map<string, string>;
}

export class NoticesState {
  readonly notices = new Map<string, StandInNotice>();
  /** The inbox, newest first; "unread" counts the rows without "read_at". */
  readonly inbox: StandInInboxRow[] = [];
  /** The preference rows; a PUT sets the mode of the kinds it names. */
  readonly preferences: Array<Record<string, unknown>> = [
    {
      kind: 'approval',
      label: 'الموافقات',
      group_label: 'الإدارة',
      modes: ['everywhere', 'bell', 'off'],
      mode: 'everywhere',
    },
    {
      kind: 'low_stock',
      group_label: 'المخزون',
      severity: 'danger',
      modes: ['everywhere', 'bell', 'off'],
      mode: 'bell',
    },
  ];
  /** Each POST "/notifications/devices/" body, in order. */
  readonly devices: unknown[] = [];
  readonly realtime: RealtimeTokenSettings = {
    enabled: true,
    url: 'ws://127.0.0.1/connection/websocket',
    issued: 0,
    tokens: new Map(),
  };
  /** Server copies by request path under "/api", such as "/customers/c-server-1/". */
  readonly serverViews = new Map<string, Record<string, unknown>>();
  /** Approval requests by "<kind>:<id>". */
  readonly approvals = new Map<string, Record<string, unknown>>();
  /** Marks the named rows read, or every row when none is named. */
  markInboxRead(ids: readonly string[], at: string): void {
    for (const row of this.inbox) {
      if ((ids.length === 0 || ids.includes(row.id)) && !row.read_at) row.read_at = at;
    }
  }

  /** The "ids" of each POST "/notifications/read/" (empty for mark-all). */
  readonly markedRead: string[][] = [];
  ticketsIssued = 0;

  constructor() {
    this.serverViews.set(`/customers/${serverOnlyCustomer.id}/`, { ...serverOnlyCustomer });
    this.serverViews.set('/catalog/products/p-server-1/', {
      id: 'p-server-1',
      code: 'P-77',
      name: 'زيت زيتون 1 لتر',
      status: 'active',
    });
    this.serverViews.set('/sales-invoices/si-server-1/', {
      id: 'si-server-1',
      number: 'INV-2025-0107',
      customer: { id: 'c-server-1', name: 'شركة الندى' },
      status_display: 'مصدرة',
      issue_date: '2025-03-05T09:30:00Z',
      total: '345.250',
      due_amount: '100.000',
    });
    this.serverViews.set('/inventory/transfers/st-server-1/', {
      id: 'st-server-1',
      number: 'TR-15',
      from_warehouse_name: 'المخزن الرئيسي',
      to_warehouse_name: 'فرع البيرة',
      status: 'sent',
    });
    this.serverViews.set('/inventory/adjustments/sa-server-1/', {
      id: 'sa-server-1',
      number: 'ADJ-3',
      warehouse: { id: 'w1', name: 'المخزن الرئيسي' },
      reason: 'تلف',
    });
    this.approvals.set('purchase_order:po-1', {
      id: 'po-1',
      kind: 'purchase_order',
      title: 'أمر شراء PO-1',
      status: 'pending',
    });
  }
}
