// The raw side of the offline checkout benchmark: the rows of one cash sale written by prepared
// statements, over whichever raw engine runs them (Node's, or the wasm one in the browser Worker).
// Nothing of the app is imported here, so the database Worker can take it as it is.

export const catalogueSize = 200;
export const benchKey = '00112233445566778899aabbccddeeff00112233445566778899aabbccddeeff';
const randomUUID = () => crypto.randomUUID();

/** The 5 lines of sale `n`: products taken in turn from the catalogue, quantities 1 to 5. */
export function cartOf(n: number) {
  return [0, 1, 2, 3, 4].map((index) => ({
    product: `p-${((n * 5 + index) % catalogueSize) + 1}`,
    quantity: index + 1,
  }));
}

/** One prepared statement: runs with its values bound in order. */
export interface RawStatement {
  run(...values: readonly unknown[]): void;
}

/** The little of a raw engine the raw side needs: prepared statements and a transaction wrapper. */
export interface RawEngine {
  prepare(sql: string): RawStatement;
  /** `work` inside BEGIN and COMMIT (ROLLBACK when it throws), as one call. */
  transaction(work: () => void): () => void;
}

const insertInto = (engine: RawEngine, table: string, columns: readonly string[]) =>
  engine.prepare(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );

/**
 * The rows of one cash sale of 5 lines as the device till writes them (sale, lines, payment, stock
 * moves, draft closed and next draft, the clock's high water, "device.sequence", the purchaser
 * note of the closed draft dropped, "outbox.sequence", outbox entry), by prepared statements on
 * a file that already holds the schema; each call of the answer is one transaction.
 */
export function rawSaleWriter(engine: RawEngine): () => void {
  const sale = insertInto(engine, 'local_sales', [
    'id',
    'number',
    'sequence',
    'device_code',
    'shift_id',
    'shift_number',
    'branch_id',
    'warehouse_id',
    'cashier_id',
    'cashier_name',
    'customer_name',
    'purchaser_name',
    'walk_in_label',
    'promotions_json',
    'price_tier',
    'draft_id',
    'sold_at',
    'note',
    'subtotal',
    'discount',
    'net',
    'tax',
    'total',
    'tax_inclusive',
    'cash_amount',
    'direct_amount',
    'transfer_amount',
    'credit_amount',
    'tendered_amount',
    'change_amount',
    'release_goods',
    'delivery_status',
    'sync_status',
    'warnings_json',
  ]);
  const line = insertInto(engine, 'local_sale_lines', [
    'id',
    'sale_id',
    'sort_order',
    'product_id',
    'product_name',
    'sku',
    'unit_id',
    'unit_name',
    'factor',
    'quantity',
    'unit_price',
    'price_overridden',
    'discount',
    'tax_rate',
    'tax',
    'net',
    'total',
    'track_inventory',
  ]);
  const payment = insertInto(engine, 'local_sale_payments', [
    'id',
    'sale_id',
    'method_id',
    'kind',
    'method_name',
    'amount',
    'reference',
    'status',
  ]);
  const move = insertInto(engine, 'local_stock_moves', [
    'id',
    'sale_id',
    'warehouse_id',
    'product_id',
    'quantity',
    'created_at',
  ]);
  const draftColumns = [
    'id',
    'number',
    'shift_id',
    'cashier_id',
    'cashier_name',
    'status',
    'queue_number',
    'customer_name',
    'note',
    'discount',
    'lines_json',
    'created_at',
    'updated_at',
  ];
  const newDraft = insertInto(engine, 'local_drafts', draftColumns);
  const entry = insertInto(engine, 'outbox_entries', [
    'mutation_id',
    'sequence',
    'type',
    'entity_id',
    'operation',
    'base_revision',
    'policy_revision',
    'actor_id',
    'dependencies_json',
    'payload_json',
    'immutable',
    'status',
    'created_at',
  ]);
  const closeDraft = engine.prepare(
    'UPDATE "local_drafts" SET "status" = ?, "customer_id" = ?, "customer_name" = ?, "sale_id" = ?, "updated_at" = ? WHERE "id" = ? AND "status" = ?',
  );
  const dropValue = engine.prepare('DELETE FROM "key_values" WHERE "key" = ?');
  const putValue = engine.prepare(
    'INSERT INTO "key_values" ("key", "value") VALUES (?, ?) ON CONFLICT ("key") DO UPDATE SET "value" = excluded."value"',
  );
  const payload = JSON.stringify({ lines: cartOf(0) }).padEnd(2_000, ' ');
  const now = () => Math.trunc(Date.now() / 1000);
  const draftRow = (id: string, n: number) => [
    id,
    `Q-${n}`,
    'sh-1',
    'u-1',
    'سارة',
    'open',
    n,
    '',
    '',
    '0',
    '[]',
    now(),
    now(),
  ];
  let sequence = 0;
  let draft = randomUUID();
  newDraft.run(...draftRow(draft, 1));
  return engine.transaction(() => {
    sequence += 1;
    const saleId = randomUUID();
    const at = now();
    putValue.run('clock.high_water', new Date().toISOString());
    putValue.run('device.sequence', String(sequence));
    sale.run(
      saleId,
      `S-01-03-${String(sequence).padStart(7, '0')}`,
      sequence,
      3,
      'sh-1',
      '1',
      'b-1',
      'w-1',
      'u-1',
      'سارة',
      '',
      '',
      '',
      '{}',
      'retail',
      draft,
      at,
      '',
      '16.25',
      '0',
      '16.25',
      '0',
      '16.25',
      0,
      '16.25',
      '0',
      '0',
      '0',
      '16.25',
      '0',
      0,
      'delivered',
      'pending_sync',
      '[]',
    );
    cartOf(sequence).forEach((item, index) => {
      line.run(
        randomUUID(),
        saleId,
        index,
        item.product,
        `صنف ${index + 1}`,
        '',
        'u-piece',
        'قطعة',
        '1',
        String(item.quantity),
        '1.25',
        0,
        '0',
        '0',
        '0',
        '1.25',
        '1.25',
        1,
      );
      move.run(randomUUID(), saleId, 'w-1', item.product, `-${item.quantity}`, at);
    });
    payment.run(randomUUID(), saleId, 'cash', 'cash', 'نقدًا', '16.25', '', 'settled');
    closeDraft.run('completed', null, '', saleId, at, draft, 'open');
    dropValue.run(`pos.purchaser.${draft}`);
    draft = randomUUID();
    newDraft.run(...draftRow(draft, sequence + 1));
    putValue.run('outbox.sequence', String(sequence));
    entry.run(
      randomUUID(),
      sequence,
      'pos.sale',
      saleId,
      'create',
      0,
      'rev-1',
      'u-1',
      '[]',
      payload,
      1,
      'pending',
      at,
    );
  });
}

export function percentile(times: readonly number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}
