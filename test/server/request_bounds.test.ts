/**
 * The stand-in's door for bodies sent straight to a route: a figure that is no number, or one
 * past its places, is answered 400 under its field before the route reads the body, so nothing
 * it keeps moves; the same body with a figure that fits goes through.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiClient } from '../../src/core/api/api_client';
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
