/**
 * The demo shop's branches as the console's overview and its branches tab read them: one branch
 * is one set of facts in both (its code, address and place on the map), and its last sync is
 * that of the devices working at it, which moves when a device starts work at another branch.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type JsonMap, ServerApi } from '../../src/core/api/server_api';
import { demoDevices } from './admin_device_seeds';
import { demoOrganization } from './main';
import { oneShopForTests, type ShopDevice } from './one_shop_fixture';
import { demoTill } from './pos_seed';
import { demoPurchasing } from './purchase_seeds';

const shop = oneShopForTests();
const north = demoPurchasing.branch.id;

let device: ShopDevice;
let api: ServerApi;

beforeAll(async () => {
  device = await shop.device('حاسوب الفرع');
  expect((await device.pass()).outcome).not.toBe('failed');
  api = new ServerApi(device.client.client);
});

interface BranchViews {
  readonly overview: JsonMap;
  readonly tab: JsonMap;
}

/** Each branch as the overview gives it beside its row of "/branches/". */
async function branchViews(): Promise<Map<string, BranchViews>> {
  const overview = (await api.readMap('/administration/overview/')).branches as JsonMap[];
  const tab = await api.list('/branches/?page_size=500');
  expect(overview.map((row) => row.id)).toEqual(tab.map((row) => row.id));
  return new Map(overview.map((row, at) => [String(row.id), { overview: row, tab: tab[at] as JsonMap }]));
}

/** What both screens show of a branch, read from each answer's own fields. */
function shown({ overview, tab }: BranchViews) {
  return {
    overview: {
      code: overview.code,
      lastSync: overview.last_sync_at,
      placed: overview.has_location,
      main: overview.is_main,
    },
    tab: {
      code: tab.code,
      lastSync: tab.last_sync_at,
      placed: tab.latitude !== null && tab.longitude !== null,
      main: tab.is_main,
    },
  };
}

async function deviceSync(id: string): Promise<unknown> {
  return (await api.readMap(`/administration/devices/${id}/`)).last_sync_at;
}

async function ownDeviceId(): Promise<string> {
  const listed = await api.readMap('/administration/devices/');
  const own = (listed.items as JsonMap[]).find((row) => row.is_current === true);
  return String(own?.id);
}

describe("the demo shop's branches, in the overview and the branches tab", () => {
  it('agree on every branch, the north one named by its code and address though no device of it synced', async () => {
    const views = await branchViews();
    for (const branch of views.values()) {
      const { overview, tab } = shown(branch);
      expect(tab).toEqual(overview);
    }
    const northViews = views.get(north)!;
    expect(shown(northViews).tab).toEqual({ code: 'BR-2', lastSync: null, placed: false, main: false });
    expect(northViews.tab).toMatchObject({ name: 'فرع الشمال', address: 'جباليا، شارع صلاح الدين' });
    // This device has not worked at a branch yet, so it counts for the main one, newest of its devices.
    const mine = await deviceSync(await ownDeviceId());
    expect(mine).not.toBeNull();
    expect(shown(views.get(demoTill.branch)!).tab).toMatchObject({
      code: 'BR-1',
      lastSync: mine,
      main: true,
    });
  });

  it("take a device's last sync to the branch it opens a shift at", async () => {
    const till = await api.post('/points-of-sale/', { name: 'صندوق الشمال', code: 'N1', branch: north });
    const answer = (await device.client.client.request('/sync/push/', {
      method: 'POST',
      data: {
        mutations: [
          {
            mutation_id: 'north-shift-open',
            sequence: 1,
            type: 'pos.shift_open',
            operation: 'create',
            entity_id: 'north-shift',
            payload: {
              id: 'north-shift',
              point_of_sale: till.id,
              cash_account: demoTill.mainCash,
              warehouse: demoPurchasing.warehouse.id,
              opening_cash: '0',
            },
            dependencies: [],
          },
        ],
      },
      headers: { 'X-Sync-Protocol': '2', 'X-Org-ID': demoOrganization.id },
    })) as { outcomes: { status: string }[] };
    expect(answer.outcomes.map((outcome) => outcome.status)).toEqual(['applied']);

    const views = await branchViews();
    for (const branch of views.values()) {
      const { overview, tab } = shown(branch);
      expect(tab).toEqual(overview);
    }
    expect(shown(views.get(north)!).tab.lastSync).toBe(await deviceSync(await ownDeviceId()));
    // The main branch is left with its own devices, the office computer the newest of them.
    expect(shown(views.get(demoTill.branch)!).tab.lastSync).toBe(await deviceSync(demoDevices.office));
  });
});
