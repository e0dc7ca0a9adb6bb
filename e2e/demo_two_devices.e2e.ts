/**
 * Two devices of the demo shop as `npm start` serves it, on a stack of this file's own. The first
 * sells a juice for cash at the till, pays the mill 50 in cash and receives part of the mill's
 * approved order into stock; the second pays the mill 30 and buys ten liquid soaps from it on an
 * invoice. Once the server holds every operation and each device has synced, both show the same
 * sales total, the same balance with the mill, the same stock of the four products and the same
 * cash places, each moved from what the first device showed before by what the two did.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { type Decimal, decimalText, pyDecimal } from '../src/core/utils/py_decimal';
import { demoOrganization } from '../test/server/main';
import { demoPurchasing } from '../test/server/purchase_seeds';
import { demoSuppliers } from '../test/server/supplier_seeds';
import { saveScreenshot } from './browser';
import {
  allSyncedWords,
  closedBySave,
  demoStackForTests,
  openHome,
  sellForCash,
  sendNow,
  signInThroughOnboarding,
  startSale,
  syncFromStrip,
} from './demo_stack_steps';
import { chooseOption, inputOf } from './field_steps';
import { openScreen } from './screen_steps';

const demo = demoStackForTests({
  outDir: '.zarquin-build/e2e-demo-two-devices',
  lastScreens: 'demo-two-devices-last',
});

async function newDevice(width: number, height: number): Promise<Page> {
  const context = await demo.newContext({ width, height });
  return context.newPage();
}

const mill = demoSuppliers.mill.name;
const mainBox = 'الصندوق الرئيسي';
const juice = { name: 'عصير برتقال 1 لتر', price: '8' };
const soap = { name: 'صابون سائل', quantity: '10', price: '7.25' };
const payments = { first: '50', second: '30' };
/** What the first device receives of the mill's order, in each line's own unit. */
const receipt = demoPurchasing.order.lines.map((line, index) => ({
  line,
  quantity: index === 0 ? '2' : '6',
}));
const products = [juice.name, soap.name, ...receipt.map(({ line }) => line.name)];

// ---------------------------------------------------------------------------------------------
// The server's side

const book = () => demo.state.sync.of(demoOrganization.id);
type Payload = Record<string, unknown>;

interface Operation {
  readonly type: string;
  readonly matches?: (payload: Payload) => boolean;
}

/**
 * Whether the server has applied, beyond `seen`, one operation for each of `operations`; once it
 * has, they join `seen` (so another device's operation of the same kind is not taken for them)
 * and the answer stays yes.
 */
function arrivalOf(seen: Set<string>, ...operations: Operation[]): () => boolean {
  let arrived = false;
  return () => {
    if (arrived) return true;
    const taken = new Set<string>();
    for (const { type, matches = () => true } of operations) {
      const hit = [...book().applied.entries()].find(
        ([id, applied]) =>
          !seen.has(id) &&
          !taken.has(id) &&
          applied.record.type === type &&
          matches((applied.record.payload ?? {}) as Payload),
      );
      if (hit === undefined) return false;
      taken.add(hit[0]);
    }
    for (const id of taken) seen.add(id);
    arrived = true;
    return true;
  };
}

const paying = (amount: string): Operation => ({
  type: 'supplier.payment',
  matches: (payload) => pyDecimal(String(payload.amount)).eq(pyDecimal(amount)),
});
const receiptDecision = (decision: string): Operation => ({
  type: 'purchases.receipt_review',
  matches: (payload) => payload.decision === decision,
});

/**
 * The cash places and the stock of the four products as the server serves them now, by the names
 * the screens show: what a device should come to once it has pulled.
 */
function served(): Pick<Figures, 'stock' | 'places'> {
  const pull = book().pull;
  const places = pull
    .rowsOf('financial_accounts')
    .filter((row) => row.kind === 'cash')
    .map((row) => [String(row.name), pyDecimal(String(row.balance)).toFixed(2)]);
  const ids = new Map(pull.rowsOf('products').map((row) => [String(row.name), String(row.id)]));
  const onHand = (name: string) =>
    pull
      .rowsOf('stock')
      .filter((row) => row.product_id === ids.get(name))
      .reduce((sum, row) => sum.plus(pyDecimal(String(row.quantity))), pyDecimal('0'));
  return {
    stock: Object.fromEntries(products.map((name) => [name, decimalText(onHand(name))])),
    places: Object.fromEntries(places),
  };
}

// ---------------------------------------------------------------------------------------------
// What each device does, through its screens

/** Closes the one sheet open, by its close button. */
async function closeSheet(page: Page): Promise<void> {
  const close = page.getByTestId('sheet-close');
  await close.click();
  await close.waitFor({ state: 'detached' });
}

async function sellJuice(page: Page, seen: Set<string>): Promise<string> {
  await page.getByTestId('quick-strip-action').filter({ hasText: 'نقطة البيع' }).click();
  await startSale(page);
  // The shift's drawer, as the sale screen names it under the till.
  const drawer = (await page.getByTestId('sale-title-bar').textContent()) ?? '';
  await sellForCash(page, juice.name);
  await sendNow(page, arrivalOf(seen, { type: 'pos.sale' }));
  await page.getByTestId('sale-exit').click();
  await page.getByTestId('home-screen').waitFor();
  return drawer;
}

function supplierTile(page: Page): Locator {
  return page.getByTestId('supplier-tile').filter({ hasText: mill });
}

async function payMill(page: Page, amount: string, seen: Set<string>): Promise<void> {
  await openScreen(page, 'الموردون', 'قائمة الموردين');
  await supplierTile(page).click();
  const account = page.getByTestId('supplier-account-sheet');
  await account.getByTestId('supplier-pay').click();
  const sheet = page.getByTestId('supplier-payment-sheet');
  // Cash is offered first, from the main cash box.
  const method = sheet.getByTestId('payment-method');
  await method.filter({ hasText: 'نقدًا' }).filter({ hasText: mainBox }).waitFor();
  await (await inputOf(sheet.getByTestId('amount-field'))).fill(amount);
  await sheet.getByTestId('payment-submit').click();
  await closedBySave(page, sheet);
  await closeSheet(page);
  await account.waitFor({ state: 'detached' });
  await openHome(page);
  await sendNow(page, arrivalOf(seen, paying(amount)));
}

async function receiveFromMill(page: Page, seen: Set<string>): Promise<void> {
  await openScreen(page, 'المشتريات', 'استلام البضاعة');
  await page.getByTestId('page-primary-action').filter({ hasText: 'تسجيل استلام جديد' }).click();
  const form = page.getByTestId('purchase-document-form');
  await chooseOption(page, form, 'purchase-form-order', mill);
  for (const { line, quantity } of receipt) {
    const card = form
      .getByTestId('purchase-line-card')
      .filter({ has: page.getByTestId('purchase-line-title').getByText(line.name) });
    await card.getByTestId('purchase-line-quantity').fill(quantity);
  }
  await page.getByTestId('purchase-form-submit').click();
  await closedBySave(page, form);
  // The new receipt is the one awaiting inspection: an invoice bought directly makes one too.
  const awaiting = page
    .getByTestId('purchase-doc-card')
    .filter({ hasText: mill })
    .filter({ hasText: 'بانتظار الفحص' });
  await awaiting.waitFor();
  await openHome(page);
  await sendNow(page, arrivalOf(seen, { type: 'purchases.receipt' }, receiptDecision('submit')));

  // Approved, then taken into the warehouse: two decisions on the numbered receipt's sheet.
  await openScreen(page, 'المشتريات', 'استلام البضاعة');
  await awaiting.click();
  for (const decision of ['اعتماد', 'إدخال المخزن']) {
    const button = page.getByTestId('document-main-decision').filter({ hasText: decision });
    await button.click({ timeout: 30_000 });
    await button.waitFor({ state: 'detached' });
  }
  await closeSheet(page);
  await openHome(page);
  await sendNow(page, arrivalOf(seen, receiptDecision('approve'), receiptDecision('post_stock')));
}

async function buySoap(page: Page, seen: Set<string>): Promise<void> {
  await openHome(page);
  await page.getByTestId('home-screen').getByText('فاتورة شراء').click();
  const form = page.getByTestId('purchase-invoice-form');
  await form.getByTestId('invoice-form-supplier').getByRole('button', { name: 'المورد' }).click();
  await page.getByTestId('select-picker').getByText(mill).click();
  await page.getByTestId('purchase-items-edit').click();
  await page.getByTestId('product-search').fill(soap.name);
  await page.locator('[data-testid^="product-tile-"]').filter({ hasText: soap.name }).click();
  // A narrow cart keeps its lines behind the bar at the bottom.
  if ((await page.getByTestId('purchase-cart-layout').getAttribute('data-layout')) === 'narrow')
    await page.getByTestId('purchase-cart-bar').click();
  await page.getByTestId('purchase-cart-line').getByTestId('purchase-line-quantity').click();
  const editor = page.getByTestId('purchase-line-editor');
  await editor.getByTestId('purchase-editor-quantity').fill(soap.quantity);
  await editor.getByTestId('purchase-editor-price').fill(soap.price);
  await editor.getByTestId('purchase-editor-apply').click();
  await page.getByTestId('purchase-cart-approve').click();
  await page.getByTestId('purchase-cart-screen').waitFor({ state: 'detached', timeout: 30_000 });
  // Bought on the mill's account: the invoice is owed, nothing paid with it.
  await page.getByTestId('invoice-settlement-unpaid').click();
  const total = pyDecimal(soap.quantity).times(soap.price);
  await page
    .getByTestId('invoice-form-total')
    .filter({ hasText: total.toFixed(2) })
    .waitFor();
  await page.getByTestId('invoice-form-submit').click();
  await closedBySave(page, form);
  await sendNow(page, arrivalOf(seen, { type: 'purchases.invoice' }));
}

// ---------------------------------------------------------------------------------------------
// What each device shows

/** An amount as a card shows it ("‏1,234.50 ₪", "‎-3"), read exactly. */
function shownAmount(text: string | null): Decimal {
  const plain = (text ?? '').replace(/[\u200e\u200f\s,₪]/gu, '').replace('\u2212', '-');
  if (!/^-?\d+(\.\d+)?$/u.test(plain)) throw new Error(`not an amount: "${text}"`);
  return pyDecimal(plain);
}

const cardAmount = (card: Locator) => card.getByTestId('expense-card-amount').textContent();

interface Figures {
  /** The sales register's total for this month. */
  readonly sales: string;
  /** What the shop owes the mill; negative when the mill holds an advance. */
  readonly mill: string;
  readonly stock: Readonly<Record<string, string>>;
  /** Every cash place by its name. */
  readonly places: Readonly<Record<string, string>>;
}

async function salesTotal(page: Page): Promise<string> {
  await page.locator('[data-testid^="invoice-"]').first().waitFor({ timeout: 60_000 });
  const card = page.getByTestId('stat-card').filter({ hasText: 'إجمالي المبيعات' });
  return shownAmount(await card.getByTestId('stat-value').textContent()).toFixed(2);
}

async function millBalance(page: Page): Promise<string> {
  const amount = supplierTile(page).getByTestId('expense-card-amount');
  const shown = shownAmount(await amount.textContent());
  // The tile shows the balance without its sign, and says beneath it which side holds it.
  const side = (await amount.locator('xpath=..').textContent())?.replace(
    (await amount.textContent()) ?? '',
    '',
  );
  if (side !== 'علينا' && side !== 'رصيد مقدم' && side !== 'مسدد') throw new Error(`no side: "${side}"`);
  return (side === 'رصيد مقدم' ? shown.neg() : shown).toFixed(2);
}

async function stockOf(page: Page): Promise<Record<string, string>> {
  const stock: Record<string, string> = {};
  for (const name of products) {
    const card = page
      .getByTestId('stock-item-card')
      .filter({ has: page.getByTestId('expense-card-title').getByText(name, { exact: true }) });
    stock[name] = decimalText(shownAmount(await cardAmount(card)));
  }
  return stock;
}

async function cashPlaces(page: Page): Promise<Record<string, string>> {
  const cards = page.getByTestId('place-card');
  await cards.filter({ hasText: mainBox }).waitFor({ timeout: 30_000 });
  const places: Record<string, string> = {};
  for (const card of await cards.all()) {
    const name = (await card.getByTestId('expense-card-title').textContent()) ?? '';
    places[name] = shownAmount(await cardAmount(card)).toFixed(2);
  }
  return places;
}

/**
 * Reads the figures, a section at a time. Given `want`, each section is read again until it shows
 * what is wanted, for a screen still taking in the last pull; the last reading fails the walk.
 */
async function figuresOn(page: Page, want?: Figures): Promise<Figures> {
  const settled = <T>(read: () => Promise<T>, wanted: T | undefined) =>
    vi.waitFor(
      async () => {
        const value = await read();
        if (wanted !== undefined) expect(value).toEqual(wanted);
        return value;
      },
      { timeout: wanted === undefined ? 60_000 : 30_000, interval: 500 },
    );
  await openScreen(page, 'المبيعات', 'فواتير المبيعات');
  const sales = await settled(() => salesTotal(page), want?.sales);
  await openScreen(page, 'الموردون', 'قائمة الموردين');
  const mill = await settled(() => millBalance(page), want?.mill);
  await openScreen(page, 'المخزون', 'حالة المخزون');
  const stock = await settled(() => stockOf(page), want?.stock);
  await openScreen(page, 'المالية', 'الصناديق');
  const places = await settled(() => cashPlaces(page), want?.places);
  await openHome(page);
  return { sales, mill, stock, places };
}

/** `figures` moved by `change`, every amount exact. */
function moved(
  figures: Figures,
  change: { sales: string; mill: string; stock: Record<string, string>; places: Record<string, string> },
): Figures {
  const plus = (a: string, b: string | undefined) => pyDecimal(a).plus(pyDecimal(b ?? '0'));
  return {
    sales: plus(figures.sales, change.sales).toFixed(2),
    mill: plus(figures.mill, change.mill).toFixed(2),
    stock: Object.fromEntries(
      Object.entries(figures.stock).map(([name, had]) => [name, decimalText(plus(had, change.stock[name]))]),
    ),
    places: Object.fromEntries(
      Object.entries(figures.places).map(([name, had]) => [name, plus(had, change.places[name]).toFixed(2)]),
    ),
  };
}

/** The first device: a juice sold at the till, the mill paid, part of its order received. */
async function firstDeviceWork(page: Page, seen: Set<string>): Promise<string> {
  const drawer = await sellJuice(page, seen);
  await payMill(page, payments.first, seen);
  await receiveFromMill(page, seen);
  return drawer;
}

/** The second device, a phone: the mill paid, soap bought from it on its account. */
async function secondDeviceWork(page: Page, seen: Set<string>): Promise<void> {
  await payMill(page, payments.second, seen);
  await buySoap(page, seen);
}

describe("two devices of npm start's demo shop", () => {
  it('show the same sales, supplier balance, stock and cash once both have synced', async () => {
    const first = await newDevice(1280, 800);
    await signInThroughOnboarding(first, demo.stack.appUrl);
    const second = await newDevice(390, 844);
    const [before] = await Promise.all([
      (async () => {
        await first
          .getByTestId('sync-strip-text')
          .filter({ hasText: allSyncedWords })
          .waitFor({ timeout: 120_000 });
        return figuresOn(first);
      })(),
      signInThroughOnboarding(second, demo.stack.appUrl),
    ]);
    const seen = new Set(book().applied.keys());
    const issues = book().reviewIssues.size;

    const [drawer] = await Promise.all([firstDeviceWork(first, seen), secondDeviceWork(second, seen)]);
    // Nothing was refused or held for review.
    expect(book().reviewIssues.size).toBe(issues);

    const drawers = Object.keys(before.places).filter((name) => name !== mainBox && drawer.includes(name));
    expect(drawers).toHaveLength(1);
    const paid = pyDecimal(payments.first).plus(payments.second);
    const bought = pyDecimal(soap.quantity).times(soap.price);
    const stockIn = Object.fromEntries(
      receipt.map(({ line, quantity }) => [line.name, decimalText(pyDecimal(quantity).times(line.factor))]),
    );
    const expected = moved(before, {
      sales: juice.price,
      mill: bought.minus(paid).toString(),
      stock: { [juice.name]: '-1', [soap.name]: soap.quantity, ...stockIn },
      places: { [mainBox]: paid.neg().toString(), [drawers[0] as string]: juice.price },
    });
    // The server's books first: a figure off there is the stand-in's, not a device's.
    expect(served()).toEqual({ stock: expected.stock, places: expected.places });

    await Promise.all([first, second].map(openHome));
    await Promise.all([syncFromStrip(first), syncFromStrip(second)]);
    const [onFirst, onSecond] = await Promise.all([figuresOn(first, expected), figuresOn(second, expected)]);
    await saveScreenshot(second, 'demo-two-devices-phone');
    expect(onSecond).toEqual(onFirst);
    expect(onFirst).toEqual(expected);
  }, 900_000);
});
