/*
 * Sends the console's branch, warehouse and till requests through an admin client and checks the
 * rows, refusals and flags that come back. The server handed over at start is kept in a shared
 * variable, from which the client and the till book are both reached, so a test can also plant
 * state directly. Tests that add rows record the list lengths first, and the hook after each test
 * cuts the lists back to them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedDemoLocations } from './admin_locations_seeds';
import { demoAdminApi } from './admin_test_client';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { demoOrganization } from './main';
import { demoTill } from './pos_seed';
import type { StandInServer } from './stand_in_server';
import type { StandInState } from './state';
import { seedTillTests } from './till_fixture';

let server: StandInServer;
function seed(state: StandInState): void {
  seedTillTests(state);
  // Attaches codes, addresses and the like to place ids, and adds no place itself.
  seedDemoLocations(state, demoOrganization.id);
}

standInServerForTests({ seed }, (started) => {
  server = started;
});

const api = () => demoAdminApi(server);

/**
 * A function, because the server is not assigned yet when this module loads.
 */
const book = () => server.state.pos.of(demoOrganization.id);
let snapshot: { branches: number; warehouses: number; tills: number; shifts: number } | null = null;

afterEach(() => {
  if (snapshot === null) return;
  // New rows are pushed at the end, so cutting from the old length drops just those. If the cut
  // branch was the main one, the first branch counts as main again.
  book().branches.splice(snapshot.branches);
  book().warehouses.splice(snapshot.warehouses);
  book().pointsOfSale.splice(snapshot.tills);
  book().shifts.splice(snapshot.shifts);
  snapshot = null;
});

function keep() {
  snapshot = {
    branches: book().branches.length,
    warehouses: book().warehouses.length,
    tills: book().pointsOfSale.length,
    shifts: book().shifts.length,
  };
}

describe('the locations of the console', () => {
  it('lists the three kinds with the fields the console reads, and keeps the sync lookups’ answer', async () => {
    const client = await api();
    const [main] = await client.list('/branches/?page_size=500');
    expect(main).toMatchObject({ id: demoTill.branch, is_main: true, code: 'BR-1', points_of_sale_count: 2 });
    const [till] = await client.list('/points-of-sale/?page_size=500');
    expect(till).toMatchObject({ branch: demoTill.branch, branch_name: 'الفرع الرئيسي', is_active: true });
    expect(await client.list('/warehouses/?page_size=500')).toContainEqual(
      expect.objectContaining({ id: demoTill.warehouse, branch: demoTill.branch, is_default: true }),
    );
    // The sync's lookup pages carry "meta" beside the rows.
    const lookup = await client.page('/warehouses/?page=1&page_size=500');
    expect(lookup.meta).toMatchObject({ page: 1 });
  });

  it('adds a branch with its code in capitals, refuses the code again, and moves the main flag', async () => {
    keep();
    const client = await api();
    // The code is capitalized before it is compared and stored, so "br9" becomes "BR9" and the
    // second post collides with it. A null latitude means no coordinate and is accepted.
    const added = await client.post('/branches/', {
      name: 'فرع 9',
      code: 'br9',
      latitude: null,
      is_main: false,
    });
    expect(added).toMatchObject({ code: 'BR9', is_main: false, is_active: true });
    const again = await failureOf(client.post('/branches/', { name: 'آخر', code: 'BR9' }));
    expect(again.status).toBe(400);
    expect(again.forField('code')).toEqual(['هذا الرمز مستخدم من قبل.']);
    // An edit that leaves out name and code skips their required checks. The book holds a single
    // main id, so setting it here takes the flag from the former main branch.
    await client.patch(`/branches/${added.id}/`, { is_main: true });
    const rows = await client.list('/branches/?page_size=500');
    expect(rows.filter((row) => row.is_main === true).map((row) => row.id)).toEqual([added.id]);
    await client.patch(`/branches/${added.id}/`, { is_active: false });
    expect(
      (await client.list('/branches/?page_size=500')).find((row) => row.id === added.id)?.is_active,
    ).toBe(false);
  });

  it('keeps one default warehouse, and refuses a till without a branch or with bad coordinates', async () => {
    keep();
    const client = await api();
    const added = await client.post('/warehouses/', {
      name: 'مخزن 2',
      code: 'W2',
      is_default: true,
      branch: null,
    });
    const defaults = (await client.list('/warehouses/?page_size=500')).filter(
      (row) => row.is_default === true,
    );
    expect(defaults.map((row) => row.id)).toEqual([added.id]);
    // Both faults come back together, since every field is checked before refusing: 91 exceeds the
    // bound of 90, and a new till needs a branch.
    const till = await failureOf(
      client.post('/points-of-sale/', { name: 'صندوق', code: 'P9', latitude: '91' }),
    );
    expect([...till.fieldErrors.keys()].sort()).toEqual(['branch', 'latitude']);
  });

  it('refuses to delete a place with shifts, with a message, and deletes one without', async () => {
    keep();
    const client = await api();
    // Carries just the two ids the in-use check reads; the cast lets the partial shift through.
    book().shifts.push({ pointOfSaleId: demoTill.pointsOfSale[0], warehouseId: '' } as never);
    const refusal = await failureOf(client.delete(`/points-of-sale/${demoTill.pointsOfSale[0]}/`));
    expect(refusal.message).toBe('لا يمكن حذف مكان له ورديات أو مستندات؛ عطّله بدلًا من ذلك.');
    // The branch is refused through its till: a shift at any of its tills counts as use.
    expect((await failureOf(client.delete(`/branches/${demoTill.branch}/`))).status).toBe(400);
    const added = await client.post('/points-of-sale/', {
      name: 'صندوق',
      code: 'P9',
      branch: demoTill.branch,
    });
    await client.delete(`/points-of-sale/${added.id}/`);
    expect((await client.list('/points-of-sale/?page_size=500')).map((row) => row.id)).not.toContain(
      added.id,
    );
  });
});
