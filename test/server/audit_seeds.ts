/**
 * The stand-in's audit history: sixty events, so that the trail has more than two pages, made
 * afresh from the log's clock. The newest thirty fall within the last few hours (today's read
 * pages), the rest a day apart going back a month. They mix what the trail words differently:
 * events with a ready-worded view (changes, facts, flags) and raw ones, failures, rejections,
 * reviews, offline work and sensitive changes, and a few that share a correlation id so that the
 * event sheet has related events to list.
 */
import type { AuditJson } from './audit_state';

/**
 * Also the highest seeded id, which the log's own numbering depends on: `AuditLog.add` counts one
 * for each seed, so the next event gets 61 and cannot clash. Sixty divides evenly by the twelve
 * templates, four users and three devices, so each template appears five times, each user fifteen
 * and each device twenty.
 */
export const auditSeedCount = 60;

/**
 * Users are dealt out by index modulo 4. Twelve templates are a multiple of four, so a template
 * keeps the same user throughout: failed logins, third in the list, are all by `u3`.
 */
export const auditSeedUsers = [
  { id: 'u1', name: 'سارة الخطيب', role: 'المالك' },
  { id: 'u2', name: 'خالد النجار', role: 'مدير' },
  { id: 'u3', name: 'ريم حداد', role: 'كاشير' },
  { id: 'u4', name: 'عمر سعيد', role: 'أمين مخزن' },
] as const;

/**
 * The second branch gets one event in five, 12 of the 60; the first gets the other 48.
 */
export const auditSeedBranches = [
  { id: 'br-main', name: 'الفرع الرئيسي' },
  { id: 'br-north', name: 'فرع الشمال' },
] as const;

export const auditSeedPointsOfSale = [
  { id: 'pos-1', name: 'الصندوق 1' },
  { id: 'pos-2', name: 'الصندوق 2' },
] as const;

/**
 * Read as `[0]` below, so the list must keep at least one entry.
 */
export const auditSeedWarehouses = [{ id: 'wh-main', name: 'المخزن الرئيسي' }] as const;

/**
 * The `category` of each template has to match an `id` here, or its event gets an empty
 * `category_label`.
 */
export const auditCategories = [
  { id: 'pos', name: 'نقطة البيع' },
  { id: 'sales', name: 'المبيعات' },
  { id: 'purchases', name: 'المشتريات' },
  { id: 'products', name: 'المنتجات' },
  { id: 'inventory', name: 'المخزون' },
  { id: 'finance', name: 'المالية' },
  { id: 'shifts', name: 'الورديات' },
  { id: 'approvals', name: 'الموافقات' },
  { id: 'security', name: 'الأمان' },
  { id: 'settings', name: 'الإعدادات' },
  { id: 'devices', name: 'الأجهزة' },
] as const;

/**
 * Dealt out by index modulo 3, which also ties each template to one device, as twelve is a
 * multiple of three.
 */
const devices = [
  { id: 'dev-1', name: 'حاسوب المكتب', browser: 'Chrome', operating_system: 'Windows' },
  { id: 'dev-2', name: 'جوال الكاشير', browser: 'Chrome', operating_system: 'Android' },
  { id: 'dev-3', name: 'جهاز المخزن', browser: 'Edge', operating_system: 'Windows' },
] as const;

/**
 * Takes the event's number and returns what sets that event apart; `seedAuditEvents` supplies the
 * who, where and when around it.
 */
type Template = (n: number) => AuditJson;

/**
 * The position in this list decides which events a template makes, so inserting or moving one
 * shifts users, devices and the counts that tests expect. A template names `result`, `source`,
 * `sync_status` or `is_sensitive` only where it differs from what `AuditLog.add` fills in:
 * success, online, synced, not sensitive. Entries with a `view` carry their own wording, the
 * others leave it to the reader of the raw fields. Numbers built from `n` keep documents distinct:
 * for `n` 60 the sale is INV-1060 with the amount 75.50, since 60 % 9 + 1 is 7.
 */
const templates: readonly Template[] = [
  (n) => ({
    category: 'sales',
    action: 'sales_invoice.create',
    action_label: 'إنشاء فاتورة بيع',
    object_repr: `فاتورة بيع INV-${1000 + n}`,
    document_number: `INV-${1000 + n}`,
    resource: 'sales.invoice',
    view: {
      title: 'فاتورة بيع جديدة',
      subject: `INV-${1000 + n}`,
      amount: `${(n % 9) + 1}5.50 ₪`,
      section: 'sales',
      facts: [
        { label: 'العميل', value: 'عميل نقدي' },
        { label: 'طريقة الدفع', value: 'نقدًا' },
      ],
    },
  }),
  (n) => ({
    category: 'products',
    action: 'product.price_change',
    action_label: 'تغيير سعر منتج',
    object_repr: 'زيت زيتون 1 لتر',
    is_sensitive: true,
    resource: 'products.product',
    before: { sale_price: '32.00', is_active: true },
    after: { sale_price: `${33 + (n % 4)}.00`, is_active: true },
    view: {
      title: 'تغيير سعر بيع',
      subject: 'زيت زيتون 1 لتر',
      section: 'products',
      flags: [{ label: 'حساسة', tone: 'amber' }],
      changes: [{ label: 'سعر البيع', before: '32.00', after: `${33 + (n % 4)}.00` }],
    },
  }),
  () => ({
    category: 'security',
    action: 'auth.login_failed',
    action_label: 'محاولة دخول فاشلة',
    object_repr: 'تسجيل الدخول',
    result: 'failed',
    is_sensitive: true,
    resource: 'auth.session',
    reason: 'كلمة المرور غير صحيحة.',
  }),
  () => ({
    category: 'security',
    action: 'user.role_change',
    action_label: 'تغيير دور مستخدم',
    object_repr: 'ريم حداد',
    is_sensitive: true,
    resource: 'auth.membership',
    before: { role: 'cashier', branches: ['br-main'] },
    after: { role: 'supervisor', branches: ['br-main', 'br-north'] },
    view: {
      title: 'تغيير دور مستخدم',
      subject: 'ريم حداد',
      section: 'security',
      changes: [{ label: 'الدور', before: 'كاشير', after: 'مشرف' }],
      facts: [{ label: 'الفروع', value: 'الفرع الرئيسي، فرع الشمال' }],
    },
  }),
  (n) => ({
    category: 'finance',
    action: 'cash_count.submit',
    action_label: 'جرد صندوق',
    object_repr: `جرد الصندوق CC-${200 + n}`,
    document_number: `CC-${200 + n}`,
    result: 'review',
    resource: 'finance.cash_count',
    reason: 'فرق 12.00 ₪ بين المعدود والمتوقع.',
  }),
  (n) => ({
    category: 'purchases',
    action: 'purchase_order.reject',
    action_label: 'رفض أمر شراء',
    object_repr: `أمر شراء PO-${300 + n}`,
    document_number: `PO-${300 + n}`,
    result: 'rejected',
    resource: 'purchases.order',
    view: {
      title: 'رفض أمر شراء',
      subject: `PO-${300 + n}`,
      amount: '1,250.00 ₪',
      section: 'purchases',
      reason: 'السعر أعلى من عرض المورد الآخر.',
      flags: [{ label: 'رُفضت', tone: 'amber' }],
    },
  }),
  (n) => ({
    category: 'pos',
    action: 'pos.sale',
    action_label: 'بيع دون اتصال',
    object_repr: `إيصال R-${500 + n}`,
    document_number: `R-${500 + n}`,
    source: 'offline',
    sync_status: n % 2 === 0 ? 'pending' : 'synced',
    resource: 'pos.sale',
  }),
  (n) => ({
    category: 'inventory',
    action: 'stock_adjustment.post',
    action_label: 'تسوية مخزون',
    object_repr: `تسوية ADJ-${40 + n}`,
    document_number: `ADJ-${40 + n}`,
    resource: 'inventory.adjustment',
    before: { quantity: 14, reason_code: null },
    after: { quantity: 12, reason_code: 'damaged', note: 'كسر أثناء النقل' },
  }),
  (n) => ({
    category: 'shifts',
    action: 'shift.close',
    action_label: 'إغلاق وردية',
    object_repr: `الوردية SH-${70 + n}`,
    document_number: `SH-${70 + n}`,
    resource: 'pos.shift',
  }),
  (n) => ({
    category: 'approvals',
    action: 'approval.approve',
    action_label: 'اعتماد طلب',
    object_repr: `طلب شراء PR-${80 + n}`,
    document_number: `PR-${80 + n}`,
    resource: 'purchases.request',
  }),
  () => ({
    category: 'settings',
    action: 'settings.update',
    action_label: 'تعديل الإعدادات',
    object_repr: 'إعدادات المنشأة',
    is_sensitive: true,
    resource: 'settings.organization',
    before: { tax_rate: '16', receipt_footer: 'شكرًا لزيارتكم' },
    after: { tax_rate: '17', receipt_footer: 'شكرًا لزيارتكم', rounding: { step: '0.10', mode: 'half_up' } },
  }),
  () => ({
    category: 'devices',
    action: 'device.trust',
    action_label: 'توثيق جهاز',
    object_repr: 'جوال الكاشير',
    resource: 'devices.device',
    before: { trusted: false },
    after: { trusted: true },
  }),
];

/** How long before the log's start each seed happened: minutes for the newest thirty, then days. */
function minutesAgo(index: number): number {
  // Index 0 gives 4 minutes and index 29 gives 207, just under three and a half hours. Index 30
  // jumps to 1470, a day and half an hour, and index 59 reaches thirty days and half an hour. With
  // a clock earlier than about 03:27, part of the newest thirty would fall on the day before.
  return index < 30 ? 4 + index * 7 : (index - 29) * 24 * 60 + 30;
}

/** The seeded history, oldest first, as `AuditLog.add` takes it. */
export function seedAuditEvents(now: Date): AuditJson[] {
  const events: AuditJson[] = [];
  // The index counts back from the newest event, so running it downwards makes the oldest first.
  for (let index = auditSeedCount - 1; index >= 0; index -= 1) {
    // Ids rise with time: index 59 becomes event 1 and index 0 becomes event 60. That agrees with
    // the log's rule that the higher number leads when two instants are equal.
    const n = auditSeedCount - index;
    const user = auditSeedUsers[index % auditSeedUsers.length];
    // Five shares no factor with twelve, so the five events of each template fall on five
    // different remainders and exactly one lands in the second branch. For sales that is index 12,
    // event 48.
    const branch = auditSeedBranches[index % 5 === 2 ? 1 : 0];
    const pointOfSale = auditSeedPointsOfSale[index % 2];
    const device = devices[index % devices.length];
    const template = templates[index % templates.length];
    // Narrows the types after the computed lookups. Each remainder lies inside its list, so no
    // event is skipped; a skipped one would leave the log's counter behind the highest id.
    if (!user || !branch || !pointOfSale || !device || !template) continue;
    // Made before the rest, because its category decides the label and whether a point of sale or
    // a warehouse is named.
    const event = template(n);
    // The template is spread last, so a field it names wins over the common one. `id` and
    // `created_at` are set here, and `AuditLog.add` keeps them instead of using its own number and
    // clock. The chain follows the index, not `n`: indexes 0 to 4, events 60 down to 56, share
    // `chain-0`. A point of sale is named for `pos` events alone and a warehouse for `inventory`
    // ones; elsewhere they are null.
    events.push({
      id: String(n),
      created_at: new Date(now.getTime() - minutesAgo(index) * 60_000).toISOString(),
      category_label: auditCategories.find((category) => category.id === event.category)?.name ?? '',
      actor_id: user.id,
      actor_name: user.name,
      actor_role: user.role,
      device: { ...device },
      branch: branch.id,
      branch_name: branch.name,
      point_of_sale: event.category === 'pos' ? pointOfSale.id : null,
      point_of_sale_name: event.category === 'pos' ? pointOfSale.name : null,
      warehouse: event.category === 'inventory' ? auditSeedWarehouses[0].id : null,
      warehouse_name: event.category === 'inventory' ? auditSeedWarehouses[0].name : null,
      ip_address: `10.0.0.${10 + (index % 5)}`,
      object_id: `obj-${n}`,
      request_id: `req-${n}`,
      // Every five events make one request chain, so the sheet has related events to show.
      correlation_id: `chain-${Math.floor(index / 5)}`,
      ...event,
    });
  }
  return events;
}
