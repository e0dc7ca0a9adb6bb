/**
 * The devices the console lists beside those that registered for sync: one of each state the
 * devices tab and sheet show (healthy and online, delayed, in conflict, awaiting approval,
 * blocked), with sessions, cursors and recent operations. Times follow the moment of seeding.
 */
import { demoTill } from './pos_seed';
import { demoPurchasing } from './purchase_seeds';

/**
 * Loose on purpose of use: the rows do not share one set of keys. For example, is_blocked stands
 * only on the blocked device, and the store device has no trusted_by_name, so readers must cope
 * with a missing key as well as with null.
 */
type Row = Record<string, unknown>;

/**
 * The ids tie the rows below to their branches, so a new device needs an entry in both places. The
 * order counts too: the devices test compares the served list with Object.values of this object,
 * so it must match the order of the rows in seededDevices.
 */
export const demoDevices = {
  office: 'dev-office',
  cashier: 'dev-cashier',
  store: 'dev-store',
  tablet: 'dev-tablet',
  lost: 'dev-lost',
} as const;

/** The branch each seeded device works at: the north branch's tablet still waits for approval. */
export const seededDeviceBranches: Readonly<Record<string, string>> = {
  [demoDevices.office]: demoTill.branch,
  [demoDevices.cashier]: demoTill.branch,
  [demoDevices.store]: demoTill.branch,
  [demoDevices.tablet]: demoPurchasing.branch.id,
  [demoDevices.lost]: demoTill.branch,
};

/**
 * Gives a UTC timestamp in ISO form. Longer spans are written as products of minutes: 60 * 24 * 12
 * is 17,280 minutes, or twelve days.
 */
function minutesAgo(now: Date, minutes: number): string {
  // One minute is 60,000 milliseconds, so with now at 12:00:00.000Z, 15 minutes give
  // 11:45:00.000Z. An invalid date makes toISOString throw a RangeError.
  return new Date(now.getTime() - minutes * 60_000).toISOString();
}

/**
 * One moment serves every row, so the gaps between times are exact: the office device synced one
 * minute before its last activity. The default is taken anew on each call, and each call builds
 * new rows, so changing one result leaves the next untouched. Pass a fixed date for repeatable
 * times.
 */
export function seededDevices(now: Date = new Date()): Row[] {
  // One name for the office device's user and for whoever trusted or blocked the other devices, so
  // these fields agree.
  const owner = 'سارة الخطيب';
  // The fields of a row have to agree with each other. The two online devices carry a session
  // whose last_active_at equals the device's last_activity_at, and the offline ones carry none;
  // the devices test expects a session on every connected device. The lost device was last active
  // four days ago and blocked three days ago, so its activity ends before the block. The store
  // device's cursor has no revision or time and its mutation no label, which covers absent values.
  // Changing a platform, health or trust flag shifts the counts that test expects.
  return [
    {
      id: demoDevices.office,
      name: 'حاسوب المكتب',
      platform: 'desktop',
      platform_label: 'حاسوب',
      app_version: '2.4.0',
      is_trusted: true,
      awaiting_approval: false,
      health: 'healthy',
      health_label: 'سليم',
      conflicts: 0,
      online: true,
      user_name: owner,
      user_email: 'demo@zarquin.test',
      ip_address: '10.0.0.12',
      trusted_by_name: owner,
      trusted_at: minutesAgo(now, 60 * 24 * 12),
      last_activity_at: minutesAgo(now, 2),
      last_sync_at: minutesAgo(now, 3),
      first_seen_at: minutesAgo(now, 60 * 24 * 40),
      sessions: [
        {
          browser: 'Chrome',
          operating_system: 'Windows',
          last_active_at: minutesAgo(now, 2),
          ip_address: '10.0.0.12',
        },
      ],
      sync_cursors: [
        { resource: 'catalog', last_revision: 418, last_synced_at: minutesAgo(now, 3) },
        { resource: 'customers', last_revision: 96, last_synced_at: minutesAgo(now, 3) },
      ],
      recent_mutations: [
        { resource: 'pos.sale', created_at: minutesAgo(now, 15), status: 'applied', status_label: 'طُبّقت' },
        {
          resource: 'customer.payment',
          created_at: minutesAgo(now, 40),
          status: 'rejected',
          status_label: 'رُفضت',
        },
      ],
    },
    {
      id: demoDevices.cashier,
      name: 'جوال الكاشير',
      platform: 'mobile',
      platform_label: 'جوال',
      app_version: '2.3.1',
      is_trusted: true,
      awaiting_approval: false,
      health: 'sync_delayed',
      health_label: 'مزامنة متأخرة',
      conflicts: 0,
      online: false,
      user_name: 'ريم حداد',
      user_email: 'reem@zarquin.test',
      ip_address: '10.0.0.31',
      trusted_by_name: owner,
      trusted_at: minutesAgo(now, 60 * 24 * 5),
      last_activity_at: minutesAgo(now, 60 * 7),
      last_sync_at: minutesAgo(now, 60 * 7),
      first_seen_at: minutesAgo(now, 60 * 24 * 20),
      sessions: [],
      sync_cursors: [{ resource: 'catalog', last_revision: 402, last_synced_at: minutesAgo(now, 60 * 7) }],
      recent_mutations: [],
    },
    {
      id: demoDevices.store,
      name: 'جهاز المخزن',
      platform: 'desktop',
      platform_label: 'حاسوب',
      app_version: '2.4.0',
      is_trusted: true,
      awaiting_approval: false,
      health: 'conflict',
      health_label: 'تعارض مزامنة',
      conflicts: 3,
      online: false,
      user_name: 'عمر سعيد',
      user_email: 'omar@zarquin.test',
      ip_address: '10.0.0.44',
      last_activity_at: minutesAgo(now, 90),
      last_sync_at: minutesAgo(now, 95),
      first_seen_at: minutesAgo(now, 60 * 24 * 60),
      sessions: [],
      sync_cursors: [{ resource: 'inventory' }],
      recent_mutations: [
        { resource: 'inventory.adjustment', created_at: minutesAgo(now, 95), status: 'conflict' },
      ],
    },
    {
      id: demoDevices.tablet,
      name: 'تابلت فرع الشمال',
      platform: 'mobile',
      platform_label: 'جوال',
      app_version: '2.4.0',
      is_trusted: false,
      awaiting_approval: true,
      health: 'healthy',
      health_label: 'سليم',
      conflicts: 0,
      online: true,
      user_name: 'خالد النجار',
      user_email: 'newcomer@zarquin.test',
      ip_address: '10.0.1.7',
      last_activity_at: minutesAgo(now, 5),
      last_sync_at: null,
      first_seen_at: minutesAgo(now, 30),
      // Connected while it waits for approval: the sign-in it waits under is its session.
      sessions: [
        {
          browser: 'Chrome',
          operating_system: 'Android',
          last_active_at: minutesAgo(now, 5),
          ip_address: '10.0.1.7',
        },
      ],
      sync_cursors: [],
      recent_mutations: [],
    },
    {
      id: demoDevices.lost,
      name: 'جوال قديم',
      platform: 'mobile',
      platform_label: 'جوال',
      app_version: '2.1.0',
      is_trusted: false,
      awaiting_approval: false,
      is_blocked: true,
      health: 'blocked',
      health_label: 'محظور',
      conflicts: 0,
      online: false,
      blocked_reason: 'أُبلغ عن فقدانه.',
      blocked_by_name: owner,
      blocked_at: minutesAgo(now, 60 * 24 * 3),
      user_name: 'ريم حداد',
      user_email: 'reem@zarquin.test',
      ip_address: null,
      last_activity_at: minutesAgo(now, 60 * 24 * 4),
      last_sync_at: minutesAgo(now, 60 * 24 * 4),
      first_seen_at: minutesAgo(now, 60 * 24 * 200),
      sessions: [],
      sync_cursors: [],
      recent_mutations: [],
    },
  ];
}
