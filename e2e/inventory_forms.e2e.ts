/*
 * Walks the inventory document form with items tracked by serial number, by batch and not at all.
 * One test stays in the form and checks what it accepts and lists; the other submits, once with
 * the server out of reach and once through a server error and a retry. The difference they rest on
 * is where a document is kept: an untracked one is written on the device and queued, a tracked one
 * goes straight to the server. Both read the server's request log and state next to the screen,
 * and the order of server switches, pulls and submits matters.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { demoOrganization } from '../test/server/main';
import { demoTill } from '../test/server/pos_seed';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { signInToDemo } from './demo_sign_in';
import { demoWalk } from './demo_walk';
import type { InventoryFormsPage } from './pages/inventory_forms_page';
import { stackAppUrl } from './stack_urls';
import { firstPullDone, seedTill, tillProducts } from './till_seed';

declare const inventoryFormsPage: InventoryFormsPage;

const phone = { id: 'p-phone', name: 'هاتف ذكي' };
const medicine = { id: 'p-medicine', name: 'دواء الضغط' };
const water = 'مياه معدنية';

function seedInventory(state: StandInState): void {
  // The phone is tracked by serial and the medicine by batch; the water among the till's products
  // serves as the untracked item.
  seedTill(state, [
    ...tillProducts,
    { ...phone, revision: 1, sale_price: '900', track_inventory: true, tracking_method: 'serial' },
    { ...medicine, revision: 1, sale_price: '20', track_inventory: true, tracking_method: 'batch' },
  ]);
  const pull = state.sync.of(demoOrganization.id).pull;
  pull.seed('stock', [
    { id: 's-medicine', warehouse_id: demoTill.warehouse, product_id: medicine.id, quantity: '30' },
  ]);
  // Three batches that differ only in id, number and status, so a difference between their rows on
  // screen comes from the status.
  const batch = (id: string, number: string, status: string) => ({
    id,
    batch_number: number,
    status,
    quantity: '10',
    expiry_date: '2027-06-01',
    warehouse: demoTill.warehouse,
  });
  state.inventory
    .of(demoOrganization.id)
    .batches.push(
      batch('b-1', 'L-1', 'active'),
      batch('b-2', 'L-2', 'quarantine'),
      batch('b-3', 'L-3', 'blocked'),
    );
}

const walk = demoWalk({ seed: seedInventory });

/** The organization settings the next pull brings gain the till's warehouse, unless they have it. */
function settleWarehouses(): void {
  const pull = walk.server.state.sync.of(demoOrganization.id).pull;
  // The last settings row is the one in force here. Its other fields are spread into the new row
  // so that adding a warehouse does not lose them; without an earlier row the new one holds the
  // warehouses alone.
  const last = pull.rowsOf('settings').at(-1) ?? {};
  // Any list counts as having warehouses, even an empty one, so calling this again adds no second
  // row.
  if (Array.isArray(last.warehouses)) return;
  pull.seed('settings', [
    { ...last, warehouses: [{ id: demoTill.warehouse, name: 'المستودع الرئيسي', is_default: true }] },
  ]);
}

let page: Page;

async function signedIn(): Promise<void> {
  ({ page } = await walk.openRouted({ viewport: { width: 1200, height: 900 } }));
  await signInToDemo(page, stackAppUrl(), { testPage: 'inventory_forms' });
  // The first pull has to end before a form opens, as the items and the settings come with it.
  await firstPullDone(page, walk.server);
}

async function openForm(kind: string): Promise<void> {
  // The kind goes in as an argument because the function runs in the browser; 'adjustment' and
  // 'write_off' are the kinds used here.
  await page.evaluate((given) => inventoryFormsPage.openAdjustmentForm(given), kind);
  await page.getByTestId('adjustment-form').waitFor({ timeout: 30_000 });
}

/** Adds the item of that name through the item picker; the new line is the last card. */
async function addLine(name: string) {
  await page.getByTestId('lines-add').click();
  const picker = page.getByTestId('item-picker');
  await picker.getByTestId('picker-item').filter({ hasText: name }).click();
  await picker.waitFor({ state: 'detached' });
  // The card is found by the item's name, so an item should be added once per form, or the locator
  // would match more than one card.
  return page.getByTestId('line-card').filter({ hasText: name });
}

const requestsOf = (path: string, method: string) => walk.server.state.requestsTo(path, method);

it('takes serial numbers once each, needs a warehouse for outgoing batches and marks held ones', async () => {
  await signedIn();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await openForm('adjustment');

  const phoneLine = await addLine(phone.name);
  // Serials are typed in by hand for goods coming in, so the direction is set before the entry
  // field is looked for.
  await phoneLine.getByTestId('line-direction-in').click();
  const entry = phoneLine.getByTestId('tracking-serial-entry');
  // A tap gives the field the focus; the keyboard policy takes back a focus nobody tapped for.
  await entry.click();
  // Comma, semicolon and spaces all part the numbers. The four pieces S1, S2, S3 and S1 leave
  // three chips, as the second S1 is dropped.
  await entry.fill('S1, S2;S3  S1');
  await entry.press('Enter');
  const chips = phoneLine.getByTestId('tracking-entered-serial');
  await expect.poll(() => chips.allTextContents()).toEqual(['S1', 'S2', 'S3']);
  await entry.click();
  await entry.pressSequentially('S2');
  // Enter is pressed only once the field holds the whole number, so that no half-typed serial is
  // entered.
  await expect.poll(() => entry.inputValue()).toBe('S2');
  await entry.press('Enter');
  // A number already on the line is cleared from the field without a new chip, which the unchanged
  // list below confirms.
  await expect.poll(() => entry.inputValue()).toBe('');
  expect(await chips.allTextContents()).toEqual(['S1', 'S2', 'S3']);

  // The organization has no warehouse yet: an outgoing batch line cannot list anything.
  const medicineLine = await addLine(medicine.name);
  await medicineLine.getByTestId('tracking-no-warehouse').waitFor();
  expect(await medicineLine.getByTestId('tracking-no-warehouse').textContent()).toBe(
    'اختر المخزن لترى دفعاته وأرقامه.',
  );
  // Without a warehouse there is nothing to ask for, so the form must not have sent a batch
  // request at all.
  expect(requestsOf('/inventory/batches/', 'GET')).toEqual([]);
  await saveScreenshot(page, 'inventory-tracking-no-warehouse');
  await page.getByTestId('adjustment-form').press('Escape');
  await page.getByTestId('adjustment-form').waitFor({ state: 'detached' });

  // With the warehouse pulled, a new form lists its batches; only held batches carry a badge.
  settleWarehouses();
  // The new settings are only on the server so far; this sync brings them to the device before the
  // next form opens.
  await page.evaluate(() => inventoryFormsPage.syncNow());
  await openForm('write_off');
  const outgoing = await addLine(medicine.name);
  const choices = outgoing.getByTestId('tracking-batch-choice');
  await choices.first().waitFor({ timeout: 30_000 });
  // Each row is read as its batch number, from the left-to-right part, and the texts of its
  // badges. An active batch gives an empty list: ['L-1', []].
  const rows = await choices.evaluateAll((nodes) =>
    nodes.map((node) => [
      node.querySelector('[dir="ltr"]')?.textContent,
      [...node.querySelectorAll('[data-tone]')].map((badge) => badge.textContent),
    ]),
  );
  expect(rows).toEqual([
    ['L-1', []],
    ['L-2', ['محجورة']],
    ['L-3', ['موقوفة']],
  ]);
  // The batches asked for are those of the warehouse that came with the pull.
  expect(requestsOf('/inventory/batches/', 'GET').at(-1)?.query.get('warehouse')).toBe(demoTill.warehouse);
  await saveScreenshot(page, 'inventory-tracking-batches');
}, 300_000);

it('records an untracked adjustment offline, and a tracked one on the server with one id across a retry', async () => {
  // Called before the sign-in here, so the first pull already brings the warehouse and no further
  // sync is needed.
  settleWarehouses();
  await signedIn();
  const documents = () => page.evaluate(() => inventoryFormsPage.inventoryDocuments());
  // The outbox may hold entries of other kinds, so only those of the inventory are compared.
  const inventoryEntries = async () =>
    (await page.evaluate(() => inventoryFormsPage.outboxTypes())).filter((type) =>
      type.startsWith('inventory.'),
    );

  // The server stops answering: an untracked line is written on the device and queued.
  walk.server.switches.dropEveryConnection();
  await openForm('adjustment');
  const waterLine = await addLine(water);
  await waterLine.getByTestId('line-quantity').fill('2');
  await page.getByTestId('adjustment-submit').click();
  await page.getByTestId('app-snack').filter({ hasText: 'سُجّل المستند، ويُرسل إلى الخادم.' }).waitFor();
  await page.getByTestId('adjustment-form').waitFor({ state: 'detached' });
  // One entry waiting to be sent and one document on the device: the submit succeeded without the
  // server.
  expect(await inventoryEntries()).toEqual(['inventory.document']);
  expect(await documents()).toBe(1);

  // The server is back. A tracked line warns that the document is saved on the server.
  walk.server.switches.clear();
  await openForm('adjustment');
  const medicineLine = await addLine(medicine.name);
  await medicineLine.getByTestId('line-quantity').fill('1');
  await page.getByText(/يُحفظ المستند على الخادم مباشرة ويحتاج اتصالًا/).waitFor();
  // The number the server is to give the next document; the message after the retry and the stored
  // document are both checked against it.
  walk.server.state.inventory.of(demoOrganization.id).givenNumbers.push('ADJ-7');

  // A server error: the error bar shows it, and nothing is written on the device or the server.
  walk.server.switches.answer(
    '/inventory/adjustments/',
    500,
    { success: false, message: 'خطأ في الخادم', data: null },
    { method: 'POST', times: 1 },
  );
  await page.getByTestId('adjustment-submit').click();
  const errorBar = page.getByTestId('form-error-bar');
  await errorBar.waitFor();
  expect(await errorBar.textContent()).toContain('ApiException(500)');
  // Still the one document and the one entry of the water line: the failed tracked document has
  // left no trace on the device, and the server holds none.
  expect(await documents()).toBe(1);
  expect(await inventoryEntries()).toEqual(['inventory.document']);
  expect(walk.server.state.inventory.of(demoOrganization.id).documents.size).toBe(0);
  await saveScreenshot(page, 'inventory-adjustment-server-error');

  // The retry sends the same document, submitted, and names the server's number and status.
  await page.getByTestId('adjustment-submit').click();
  await page
    .getByTestId('app-snack')
    .filter({ hasText: 'سُجّل المستند ADJ-7 على الخادم - مرحّل.' })
    .waitFor({ timeout: 30_000 });
  const posts = requestsOf('/inventory/adjustments/', 'POST').map(
    (request) => request.body as Record<string, unknown>,
  );
  // The log counts the refused request as well. Both carry the same id, so the server can tell a
  // retry from a second document.
  expect(posts).toHaveLength(2);
  expect(posts.map((body) => body.submit)).toEqual([true, true]);
  expect(typeof posts[0]?.id).toBe('string');
  expect(posts[1]?.id).toBe(posts[0]?.id);
  // The direction was never set in the form, so 'out' is what a new line starts with.
  expect(posts[1]?.lines).toEqual([expect.objectContaining({ product: medicine.id, direction: 'out' })]);
  // Looked up by the id the device chose, which the server kept as its own key.
  const held = walk.server.state.inventory.of(demoOrganization.id).documents.get(String(posts[0]?.id));
  expect(held).toMatchObject({ number: 'ADJ-7', status: 'posted' });
}, 300_000);
