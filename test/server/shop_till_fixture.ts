/**
 * The app's own till and sales repositories on a device of the demo shop, as the app builds them
 * once the device has synced: the till session fetched from the stand-in and handed to the till
 * day, the user's access kept for offline work, the offline till over the device's database and
 * the back office's sales repository beside it. What they record is the real payload the device
 * pushes. Tests only.
 */
import { AccessSnapshot, AccessSnapshotStore } from '../../src/core/database/access_snapshots';
import { MemoryAppFiles } from '../../src/core/files/app_files.memory';
import { posSessionKey } from '../../src/core/sync/till_session_refresh';
import { adoptTillSession } from '../../src/features/pos/data/local/till_day';
import { OfflinePosRepository } from '../../src/features/pos/data/repositories/offline_pos_repository';
import type { PosRepository } from '../../src/features/pos/domain/pos_repository';
import { SalesRepository } from '../../src/features/sales/data/sales_repository';
import '../../src/features/customers/data/sales_accounts_link';
import '../../src/features/pos/data/local/sales_drawer_link';
import { demoOrganization } from './main';
import type { OneShop, ShopDevice } from './one_shop_fixture';
import { displayName } from './routes/pos_access';

export interface DeviceTill {
  readonly device: ShopDevice;
  readonly userId: string;
  readonly till: OfflinePosRepository;
  readonly sales: SalesRepository;
  /** Fetches the user's till session as a pass does and hands it to the till day. */
  refreshSession(): Promise<void>;
}

/** Nothing goes to the server straight: every till operation here is the offline till's. */
const noRemote = new Proxy({} as PosRepository, {
  get: (_target, name) => {
    if (name === 'then') return undefined;
    return async () => {
      throw new Error(`the online till was asked for ${String(name)}`);
    };
  },
});

/** The till of the demo owner on `device`, after one pass has brought the shop's records. */
export async function tillOn(shop: OneShop, device: ShopDevice): Promise<DeviceTill> {
  const user = shop.server.state.findUser('demo');
  if (user === undefined) throw new Error('the demo user is not seeded');
  const { database, client } = device;
  const refreshSession = async () => {
    const session = await client.client.request('/pos/session/', {
      headers: { 'X-Org-ID': demoOrganization.id },
    });
    await database.writeValue(posSessionKey(user.id), JSON.stringify(session));
    await adoptTillSession(database, user.id, session, true);
  };
  await device.pass();
  await refreshSession();
  const now = Date.now();
  await new AccessSnapshotStore(database).save(
    new AccessSnapshot({
      userId: user.id,
      permissions: ['*'],
      policyRevision: 'rev-demo',
      issuedAt: new Date(now - 3_600_000),
      expiresAt: new Date(now + 86_400_000),
      branch: 'br-main',
    }),
  );
  const till = new OfflinePosRepository({
    remote: noRemote,
    database,
    userId: user.id,
    permissionRevision: 'rev-demo',
    files: new MemoryAppFiles(),
    reachServer: async () => true,
    createCustomer: async () => {
      throw new Error('no customer is made here');
    },
    changed: () => {},
  });
  const sales = new SalesRepository({
    database,
    userId: user.id,
    userName: displayName(user),
    permissionRevision: 'rev-demo',
    permissionCodes: new Set(['*']),
    nudge: () => {},
  });
  return { device, userId: user.id, till, sales, refreshSession };
}
