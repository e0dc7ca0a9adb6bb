/**
 * The stand-in's door for bodies sent straight to a route: a figure that is no number, or one
 * past its places, a due figure left out or null, a list sent as a map or a record as a list, is
 * answered 400 under its field before the route reads the body, so nothing it keeps moves; the
 * same body with a figure that fits goes through. A partial update (a PATCH) may leave a member
 * out, never send it as null. Under the tests' guard, a body holding a figure its route does not
 * declare is noted, whatever the method that writes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/api/api_client';
import { ApiException } from '../../src/core/api/api_exception';
import { takeUndeclaredBodies } from '../../src/core/json/undeclared_figures';
import { CashMovementKind } from '../../src/features/pos/domain/cash_movement';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { demoOrganization } from './main';
import { demoTill } from './pos_seed';
import type { StandInServer } from './stand_in_server';
import { seedTillTests, type TillFixture, tillFor } from './till_fixture';

let server: StandInServer;
standInServerForTests({ seed: seedTillTests }, (started) => {
  server = started;
});

/** The demo user, with a shift open and a bottle of water (3.50) on the draft. */
let owner: TillFixture;
/** The second cashier, who has no shift yet. */
let cashier: TillFixture;
let draftId: string;

beforeAll(async () => {
  owner = await tillFor(server);
  cashier = await tillFor(server, 'cashier2');
  await owner.repository.openShift({
    cashAccountId: demoTill.drawers[0],
    notes: '',
    openingCash: '100',
    pointOfSaleId: demoTill.pointsOfSale[0],
    warehouseId: demoTill.warehouse,
  });
  const draft = await owner.repository.currentDraft();
  draftId = (await owner.repository.addProduct(draft.id, { code: demoTill.waterBarcode })).id;
});

/** The current draft with a bottle of water on it (3.50), for a checkout that takes it. */
async function waterDraft(): Promise<string> {
  const draft = await owner.repository.currentDraft();
  if (draft.lines.length > 0) return draft.id;
  return (await owner.repository.addProduct(draft.id, { code: demoTill.waterBarcode })).id;
}

const post = (client: ApiClient, path: string, data: Record<string, unknown>) =>
  client.request<unknown>(path, { method: 'POST', data });

const listed = async (client: ApiClient, path: string) => {
  const data = await client.request<unknown>(path);
  return Array.isArray(data) ? data.length : data;
};

interface Door {
  readonly route: string;
  /** The figure's noun in the refusals, and a figure one place past what it keeps. */
  readonly noun: string;
  readonly pastPlaces: readonly [figure: string, message: string];
  readonly path: string;
  /** A figure it takes, where its noun's last place would be refused for another cause. */
  readonly fits?: string;
  send(figure: string): Promise<unknown>;
  /** What the stand-in keeps that the body would change. */
  kept(): Promise<unknown>;
}

const doors: readonly Door[] = [
  {
    route: 'the till opening a shift',
    noun: 'المبلغ',
    pastPlaces: ['100.505', 'المبلغ بحدّ خانتين عشريتين.'],
    path: 'opening_cash',
    send: (figure) =>
      cashier.repository.openShift({
        cashAccountId: demoTill.drawers[1],
        notes: '',
        openingCash: figure,
        pointOfSaleId: demoTill.pointsOfSale[1],
        warehouseId: demoTill.warehouse,
      }),
    kept: async () => (await cashier.repository.session()).shift?.id ?? null,
  },
  {
    route: "the drawer's cash movement",
    noun: 'المبلغ',
    pastPlaces: ['12.345', 'المبلغ بحدّ خانتين عشريتين.'],
    path: 'amount',
    send: (figure) =>
      owner.repository.recordCashMovement({
        amount: figure,
        counterAccountId: demoTill.mainCash,
        kind: CashMovementKind.supplyToMain,
        recipient: null,
        reference: '',
        statement: 'توريد',
      }),
    kept: () => listed(owner.client, '/pos/cash-movements/'),
  },
  {
    route: "the online till's checkout",
    noun: 'المبلغ',
    pastPlaces: ['5.001', 'المبلغ بحدّ خانتين عشريتين.'],
    path: 'payments.0.amount',
    send: (figure) =>
      post(owner.client, `/pos/drafts/${draftId}/checkout/`, {
        payments: [{ method: 'cash', amount: figure }],
        release_goods: false,
        expected_total: '3.5',
      }),
    kept: async () => [
      await listed(owner.client, '/pos/invoices/'),
      (await owner.client.request<Record<string, unknown> | null>('/pos/drafts/current/'))?.id,
    ],
  },
  {
    // A payment with its proof goes as a form: its payments are a field of JSON text beside the file.
    route: "the online till's checkout with a transfer's proof",
    noun: 'المبلغ',
    pastPlaces: ['3.505', 'المبلغ بحدّ خانتين عشريتين.'],
    path: 'payments.0.amount',
    // A transfer gives no change: it pays the total to the cent.
    fits: '3.50',
    send: (figure) => {
      const form = new FormData();
      form.append(
        'payments',
        JSON.stringify([{ method: 'bank-transfer', amount: figure, reference: 'TR-1' }]),
      );
      form.append('release_goods', 'false');
      form.append('expected_total', '3.5');
      form.append(
        'proof_0',
        new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
        'proof.jpg',
      );
      return waterDraft().then((id) => owner.client.upload(`/pos/drafts/${id}/checkout/`, form));
    },
    kept: async () => [
      await listed(owner.client, '/pos/invoices/'),
      (await owner.client.request<Record<string, unknown> | null>('/pos/drafts/current/'))?.id,
    ],
  },
  {
    route: 'a new tax',
    noun: 'النسبة',
    pastPlaces: ['16.1234567', 'النسبة بحدّ 6 خانات عشرية.'],
    path: 'rate',
    send: (figure) =>
      post(owner.client, '/settings/taxes/', {
        name: 'ضريبة',
        kind: 'standard',
        rate: figure,
        code: '',
        description: '',
        is_active: true,
      }),
    kept: () => listed(owner.client, '/settings/taxes/'),
  },
  {
    route: "an expense budget's monthly amount",
    noun: 'المبلغ',
    pastPlaces: ['900.125', 'المبلغ بحدّ خانتين عشريتين.'],
    path: 'monthly_amount',
    send: (figure) =>
      post(owner.client, '/finance/expense-budgets/', {
        category: '7',
        branch: null,
        monthly_amount: figure,
        effective_from: '2025-03-01',
        notes: '',
        is_active: true,
      }),
    kept: async () => server.state.sync.of(demoOrganization.id).pull.rowsOf('expense_budgets').length,
  },
  {
    route: "an opening balance's unit cost",
    noun: 'التكلفة',
    pastPlaces: ['1.23456', 'التكلفة بحدّ 4 خانات عشرية.'],
    path: 'lines.0.unit_cost',
    send: (figure) =>
      post(owner.client, '/inventory/adjustments/', {
        warehouse: demoTill.warehouse,
        document_date: '2025-03-01',
        notes: '',
        kind: 'opening',
        lines: [
          {
            product: demoTill.water,
            variant: null,
            unit: 'u-piece',
            direction: 'in',
            reason: 'opening',
            quantity: '2',
            unit_cost: figure,
          },
        ],
      }),
    kept: async () => server.state.inventory.of(demoOrganization.id).documents.size,
  },
];

/** Each door meets a figure written with a thousands comma, one in hex, and one past its places. */
const feminine = new Set(['النسبة', 'التكلفة']);
const notANumber = (noun: string, text: string) =>
  `${noun} «${text}» ${feminine.has(noun) ? 'ليست' : 'ليس'} رقمًا.`;
const refusals = doors.flatMap((door) => [
  [door.route, '1,500.5', notANumber(door.noun, '1,500.5'), door] as const,
  [door.route, '0x10', notANumber(door.noun, '0x10'), door] as const,
  [door.route, ...door.pastPlaces, door] as const,
]);

/** A figure each door takes: to its last place. */
const lastPlace: Readonly<Record<string, string>> = { المبلغ: '4.75', النسبة: '16.125', التكلفة: '1.2345' };
const accepted = doors.map((door) => [door.route, door.fits ?? lastPlace[door.noun] ?? '1', door] as const);

describe('a body sent straight to a route', () => {
  it.each(refusals)(
    '%s refuses %s with its field, and nothing moves',
    async (_route, figure, message, door) => {
      const before = await door.kept();
      const failure = await failureOf(door.send(figure));
      expect([failure.status, failure.message, failure.forField(door.path)]).toEqual([
        400,
        message,
        [message],
      ]);
      expect(await door.kept()).toEqual(before);
    },
  );

  it.each(accepted)('%s takes %s', async (_route, figure, door) => {
    const before = await door.kept();
    await door.send(figure);
    expect(await door.kept()).not.toEqual(before);
  });
});

const checkoutKept = async () => [
  await listed(owner.client, '/pos/invoices/'),
  (await owner.client.request<Record<string, unknown> | null>('/pos/drafts/current/'))?.id,
];

describe('a body no door can read', () => {
  it.each<[string, unknown, string, string]>([
    ['payments sent as a map', { 0: { method: 'cash', amount: '3.5' } }, 'payments', 'القيمة ليست قائمة.'],
    ['a payment sent as a list', [['cash', '3.5']], 'payments.0', 'القيمة ليست مجموعة حقول.'],
    ['a payment of no amount', [{ method: 'cash', amount: null }], 'payments.0.amount', 'المبلغ مطلوب.'],
    ['a payment leaving its amount out', [{ method: 'cash' }], 'payments.0.amount', 'المبلغ مطلوب.'],
  ])(
    "is refused at the online till's checkout: %s, and nothing moves",
    async (_case, payments, path, message) => {
      const id = await waterDraft();
      const before = await checkoutKept();
      const failure = await failureOf(
        post(owner.client, `/pos/drafts/${id}/checkout/`, {
          payments,
          release_goods: false,
          expected_total: '3.5',
        }),
      );
      expect([failure.status, failure.message, failure.forField(path)]).toEqual([400, message, [message]]);
      expect(await checkoutKept()).toEqual(before);
    },
  );
});

/** The door's words for what it cannot read or keep, told from the refusals of the routes behind it. */
const doorWords = /مطلوبة?\.|ليست قائمة|مجموعة حقول|رقمًا\.|بحدّ|أكبر من المسموح/;

/** The door's refusal of the request, if it was the door that refused it; null when it let it through. */
const doorRefusal = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (failure: unknown) =>
      failure instanceof ApiException && failure.status === 400 && doorWords.test(failure.message)
        ? failure.message
        : null,
  );

describe('a body leaving out what it may, as the app sends it', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ["a count's new line", '/inventory/counts/c-1/add-line/', { product: demoTill.water, variant: null }],
    [
      "a count's line counted by its serials",
      '/inventory/counts/c-1/record/',
      { lines: [{ line: 'l-1', serials: ['SN-1'], counted_at: '2025-03-01T08:00:00.000Z' }] },
    ],
    [
      "a count's tracked line left blank",
      '/inventory/counts/c-1/record/',
      { lines: [{ line: 'l-1', counted_quantity: null, counted_at: '2025-03-01T08:00:00.000Z' }] },
    ],
    ['a transfer sent on its way', '/inventory/transfers/t-1/send/', {}],
    ["a shift's transfer confirmed whole", '/shift-transfers/st-1/set-status/', { status: 'confirmed' }],
    [
      'an export with no filter set',
      '/exports/',
      { source: 'products', format: 'pdf', params: {}, filters: [] },
    ],
  ])('passes the door: %s', async (_case, path, data) => {
    expect(await doorRefusal(post(owner.client, path, data))).toBeNull();
  });
});

describe('a partial update of a tax of 16', () => {
  let taxId = '';
  const taxPath = () => `/settings/taxes/${taxId}/`;
  const patch = (data: Record<string, unknown>) =>
    owner.client.request<Record<string, unknown>>(taxPath(), { method: 'PATCH', data });
  const rate = async () =>
    ((await owner.client.request<Record<string, unknown>[]>('/settings/taxes/')).find(
      (tax) => tax.id === taxId,
    )?.rate ?? null) as unknown;

  beforeAll(async () => {
    const tax = (await post(owner.client, '/settings/taxes/', {
      name: 'القيمة المضافة',
      kind: 'standard',
      rate: '16',
      code: '',
      description: '',
      is_active: true,
    })) as Record<string, unknown>;
    taxId = String(tax.id);
  });

  it.each<[string, unknown, string]>([
    ['a rate of null', null, 'النسبة مطلوبة.'],
    ['a rate past its places', '16.1234567', 'النسبة بحدّ 6 خانات عشرية.'],
    ['a rate that is no number', '16%', 'النسبة «16%» ليست رقمًا.'],
  ])('refuses %s under its field, and the tax stays at 16', async (_case, figure, message) => {
    const failure = await failureOf(patch({ rate: figure }));
    expect([failure.status, failure.message, failure.forField('rate')]).toEqual([400, message, [message]]);
    expect(await rate()).toBe('16');
  });

  it('takes a change that leaves the rate out, and keeps the rate', async () => {
    expect((await patch({ name: 'ضريبة القيمة المضافة' })).name).toBe('ضريبة القيمة المضافة');
    expect(await rate()).toBe('16');
  });
});

describe("the tests' guard over bodies sent straight to a route", () => {
  it.each<[string, string, Record<string, unknown>, string, string]>([
    [
      'POST',
      '/settings/taxes/',
      { name: 'ضريبة', rate: '16', priority: '3' },
      'POST /settings/taxes/',
      'priority',
    ],
    [
      'PATCH',
      '/settings/system/',
      { idle_timeout_minutes: 30, grace: 5 },
      'PATCH /settings/system/',
      'grace',
    ],
    [
      'PUT',
      '/notifications/preferences/',
      { channels: [{ name: 'sms', quiet_minutes: 30 }] },
      'PUT /notifications/preferences/',
      'channels.0.quiet_minutes',
    ],
  ])(
    'notes a %s body holding a figure its route does not declare',
    async (method, path, data, key, member) => {
      await owner.client.request(path, { method, data }).catch(() => undefined);
      const noted = takeUndeclaredBodies();
      expect(noted).toHaveLength(1);
      expect(noted[0]).toContain(`"${key}" sends figures`);
      expect(noted[0]).toMatch(new RegExp(`does not name: ${member.replaceAll('.', '\\.')}$`));
    },
  );

  it('notes nothing of a body whose figures its route declares, nor of a read', async () => {
    await owner.client.request('/settings/system/', { method: 'PATCH', data: { idle_timeout_minutes: 30 } });
    await owner.client.request('/settings/taxes/', { queryParameters: { page_size: '5' } });
    expect(takeUndeclaredBodies()).toEqual([]);
  });
});
