/**
 * The demo's other accounts for the users tab: Reem, a cashier at the first till with two
 * sessions elsewhere, recent activity and the old phone that was blocked; and Omar, the store's
 * keeper, suspended. Their devices are the devices tab's seeded ones, matched by e-mail; the
 * demo's running shift (another member's) gives the tab its user with an open shift. They cannot
 * sign in: their passwords are random and never kept.
 */
import { randomBytes } from 'node:crypto';
import { seedMember, setAccess, setSuspended } from './admin_users_state';
import { demoTill } from './pos_seed';
import type { StandInState } from './state';

export const demoMembers = {
  reem: {
    username: 'reem',
    email: 'reem@zarquin.test',
    firstName: 'ريم',
    lastName: 'حداد',
    phone: '0599000001',
  },
  omar: { username: 'omar', email: 'omar@zarquin.test', firstName: 'عمر', lastName: 'سعيد', phone: '' },
} as const;

const minutesAgo = (now: Date, minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

/** Seeds the accounts into the first organization that asks; later ones are left as they are. */
export function seedDemoUsers(state: StandInState, organizationId: string, now: Date = new Date()): void {
  if (state.findUser(demoMembers.reem.username)) return;
  const book = state.pos.of(organizationId);
  if (!book.branches.some((branch) => branch.id === demoTill.branch)) return;
  const add = (member: (typeof demoMembers)[keyof typeof demoMembers]) => {
    const user = state.addUser({
      ...member,
      password: randomBytes(18).toString('base64url'),
      organizationIds: [organizationId],
    });
    state.setMembership(organizationId, user.id, {});
    return user;
  };
  const reem = add(demoMembers.reem);
  setAccess(state, organizationId, reem, [
    {
      branch: demoTill.branch,
      role: 'cashier',
      point_of_sale: demoTill.pointsOfSale[0],
      warehouse: demoTill.warehouse,
      financial_account: null,
    },
  ]);
  seedMember(state, organizationId, reem, {
    sessions: [
      {
        id: 'session-reem-phone',
        device_name: 'جوال الكاشير',
        browser: 'Chrome',
        operating_system: 'Android',
        last_active_at: minutesAgo(now, 25),
        ip_address: '10.0.0.21',
      },
      {
        id: 'session-reem-office',
        device_name: 'حاسوب المكتب',
        browser: 'Edge',
        operating_system: 'Windows',
        last_active_at: minutesAgo(now, 60 * 26),
        ip_address: '',
      },
    ],
    activity: [
      {
        id: 'activity-reem-login',
        title: 'تسجيل دخول',
        description: '',
        action: 'auth.login',
        resource: 'auth.session',
        created_at: minutesAgo(now, 25),
        ip_address: '10.0.0.21',
        user_agent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile',
        before: {},
        after: {},
      },
      {
        id: 'activity-reem-device',
        title: 'حظر جهاز',
        description: 'جوال قديم',
        action: 'device.block',
        resource: 'devices.device',
        created_at: minutesAgo(now, 60 * 24 * 4),
        ip_address: '10.0.0.12',
        user_agent: '',
        before: { is_trusted: false },
        after: { status: 'blocked' },
      },
    ],
  });

  const omar = add(demoMembers.omar);
  setAccess(state, organizationId, omar, [
    {
      branch: demoTill.branch,
      role: 'custom:1',
      point_of_sale: null,
      warehouse: demoTill.warehouse,
      financial_account: null,
    },
  ]);
  setSuspended(state, organizationId, omar, true);
  seedMember(state, organizationId, omar, {
    activity: [
      {
        id: 'activity-omar-suspended',
        title: 'تعليق حساب',
        description: 'عمر سعيد',
        action: 'user.suspend',
        resource: 'auth.user',
        created_at: minutesAgo(now, 60 * 30),
        ip_address: '10.0.0.12',
        user_agent: '',
        before: { status: 'active' },
        after: { status: 'suspended' },
      },
    ],
  });
}
