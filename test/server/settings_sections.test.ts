import { describe, expect, it } from 'vitest';
import { moveClock, moveClockTo } from '../support/moved_clock';
import { adminDevicesOf } from './admin_devices';
import { describeLocation } from './admin_locations_state';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { logoLimitBytes, sectionMessages } from './routes/settings_sections';
import { seedShop, shopClient } from './shop_members';
import type { StandInServer } from './stand_in_server';
import type { StandInUser } from './state';

let server: StandInServer;
let sara: StandInUser;

// The seed's assignment keeps the first seeded member in `sara`, the user whom `client()` signs
// in.
standInServerForTests({ seed: (state) => ([sara] = seedShop(state, [{ username: 'sara' }])) }, (started) => {
  server = started;
});

/**
 * Call this first in a test: it forgets the organization's settings, so anything written to them
 * earlier is lost.
 */
async function client() {
  server.state.settings.forget('org-1');
  return shopClient(server, sara);
}

/**
 * A function and not a constant, because `client()` makes the server start a new settings book; a
 * reference kept from before would point to the dropped one.
 */
const book = () => server.state.settings.of('org-1').sections;

describe('the stand-in settings sections', () => {
  it('answers a saved section with its new values and carries them in the profile', async () => {
    const api = await client();
    // Nothing saved yet: the name, and the locale the organization's clock is read by.
    expect(await api.request('/settings/profile/')).toEqual({
      name: 'المتجر',
      locale: book().localeFields(),
    });
    await api.request('/settings/organization/', { method: 'PATCH', data: { city: ' رفح ', phone: '0599' } });
    await api.request('/settings/branding/', { method: 'PATCH', data: { primary_color: '#0f766e' } });
    await api.request('/settings/system/', { method: 'PATCH', data: { date_format: 'YYYY-MM-DD' } });
    // The shop's console lists no branch yet.
    expect(await api.request('/settings/organization/')).toMatchObject({ city: 'رفح', branches_count: 0 });
    // The colour sent as '#0f766e' comes back in capitals, and the secondary colour, which was not
    // sent, keeps its default.
    expect(await api.request('/settings/profile/')).toMatchObject({
      name: 'المتجر',
      phone: '0599',
      branding: { primary_color: '#0F766E', secondary_color: '#073B4C' },
      locale: { date_format: 'YYYY-MM-DD', time_zone: 'Asia/Gaza', week_start: 'saturday' },
    });
    // The log holds the body as it was sent, so the spaces around the city are still here though
    // the saved section answers it trimmed.
    expect(book().bodiesTo('/settings/organization/', 'PATCH')).toEqual([{ city: ' رفح ', phone: '0599' }]);
  });

  // The two rows of April 2025 are one minute apart and straddle the change: 23:59 UTC is 01:59 in
  // Gaza at 120 minutes, and at 00:00 UTC the clock goes from 02:00 to 03:00, which is 180. Amman
  // has 180 in January too, as it stays on UTC+3 all year.
  it.each([
    ['winter, 15 January', '2027-01-15T12:00:00Z', 'Asia/Gaza', 120],
    ['summer, 15 July', '2027-07-15T12:00:00Z', 'Asia/Gaza', 180],
    ['the last minute before Gaza moved its clock on in 2025', '2025-04-11T23:59:00Z', 'Asia/Gaza', 120],
    ['the moment it moved', '2025-04-12T00:00:00Z', 'Asia/Gaza', 180],
    ['Cairo in summer', '2027-07-15T12:00:00Z', 'Africa/Cairo', 180],
    ['Amman in winter', '2027-01-15T12:00:00Z', 'Asia/Amman', 180],
  ])(
    'gives the zone and its offset of the moment in %s, in the profile before any save and in the till session',
    async (_, at, zone, offset) => {
      const api = await client();
      // Set on the book and not through a PATCH, so nothing counts as saved and the profile is
      // still the one from before any save. It has to follow `client()`, which would drop it.
      book().system.timezone = zone;
      moveClockTo(Date.parse(at));
      try {
        const profile = await api.request<{ locale: Record<string, unknown> }>('/settings/profile/');
        expect(profile.locale).toEqual({
          date_format: 'DD/MM/YYYY',
          week_start: 'saturday',
          utc_offset_minutes: offset,
          time_zone: zone,
          language: 'ar',
        });
        // The till session carries the same zone and offset as the profile's locale, under other
        // names.
        const session = await api.request<Record<string, unknown>>('/pos/session/');
        expect(session.time_zone).toEqual({ name: zone, offset_minutes: offset });
      } finally {
        // Runs even when a check fails, so a moved clock does not leak into later tests.
        moveClock(0);
      }
    },
  );

  // Each row gives a title, the path, the body, the field expected to fail and its message. A name
  // of two spaces counts as empty, '#FFF' lacks the six digits, and 0 lies below the document's
  // starting number of 1.
  it.each<[string, string, unknown, string, string]>([
    ['an empty name', '/settings/organization/', { name: '  ' }, 'name', sectionMessages.nameRequired],
    ['the e-mail bad@@x', '/settings/organization/', { email: 'bad@@x' }, 'email', sectionMessages.email],
    [
      'a session of 120 days',
      '/settings/system/',
      { session_max_days: 120 },
      'session_max_days',
      sectionMessages.sessionDays,
    ],
    [
      'a short colour',
      '/settings/branding/',
      { secondary_color: '#FFF' },
      'secondary_color',
      sectionMessages.color,
    ],
    [
      'a next number that goes back',
      '/settings/documents/sale/',
      { next_number: 0 },
      'next_number',
      sectionMessages.nextNumber,
    ],
  ])('refuses %s with a field error, which is also the message', async (_, path, body, field, message) => {
    const api = await client();
    const failure = await failureOf(api.request(path, { method: 'PATCH', data: body }));
    // Comparing the whole list of keys proves that only the offending field is reported.
    expect([failure.status, Object.keys(failure.errors ?? {}), failure.message]).toEqual([
      400,
      [field],
      message,
    ]);
  });

  it('refuses writes while the settings may not be changed, but not the own preferences', async () => {
    const api = await client();
    server.switches.settingsCanEdit = false;
    const failure = await failureOf(api.request('/settings/branding/reset/', { method: 'POST', data: {} }));
    expect(failure.status).toBe(403);
    // The preferences belong to the user, so they save while the switch is off. The language was
    // not sent and is answered as null.
    expect(
      await api.request('/settings/preferences/', { method: 'PATCH', data: { landing_page: '' } }),
    ).toEqual({ preferred_language: null, landing_page: '' });
  });

  it('takes a logo of exactly 2 MiB, serves it, refuses one byte more, and removes it', async () => {
    const api = await client();
    // The blob is all zero bytes, with only its declared type making it a PNG, so the size is what
    // separates the two uploads.
    const upload = (size: number) => {
      const form = new FormData();
      form.append('logo', new Blob([new Uint8Array(size)], { type: 'image/png' }), 'logo.png');
      return api.upload('/settings/branding/logo/', form);
    };
    const failure = await failureOf(upload(logoLimitBytes + 1));
    expect(failure.message).toBe(sectionMessages.logoTooLarge);
    const answer = (await upload(logoLimitBytes)) as Record<string, unknown>;
    const address = String(answer.logo_url);
    // The address is a path without a host, so it is resolved against the server's own. A plain
    // `fetch` reads the raw bytes, which are then counted against the limit.
    const served = await fetch(new URL(address, server.url));
    expect([served.status, (await served.arrayBuffer()).byteLength]).toEqual([200, logoLimitBytes]);
    await api.requestVoid('/settings/branding/logo/');
    expect(await api.request('/settings/branding/')).toMatchObject({ logo_url: null });
  });

  it('agrees with the console: the active branches it lists, and the last sync of the devices it lists', async () => {
    const api = await client();
    // Hides the outer `book`: this is the till's book, which holds the branches. `client()` does
    // not reset it, hence the clean-up at the end.
    const book = server.state.pos.of('org-1');
    book.branches = [
      { id: 'br-main', name: 'الفرع الرئيسي' },
      { id: 'br-north', name: 'فرع الشمال' },
      { id: 'br-old', name: 'فرع مغلق' },
    ];
    // Three branches exist and this one is made inactive, so both the console's list and the
    // organization section must come to 2.
    describeLocation(book, 'br-old', { isActive: false });
    try {
      const listed = await api.request<{ results: Record<string, unknown>[] }>('/branches/?page_size=500');
      const active = listed.results.filter((row) => row.is_active === true).length;
      expect([active, await api.request('/settings/organization/')]).toEqual([
        2,
        expect.objectContaining({ branches_count: 2 }),
      ]);

      // The console's list as its route builds it; this member may not open the console itself.
      const lastOfConsole = () =>
        adminDevicesOf(server.state, 'org-1')
          .records('')
          .map((row) => String(row.last_sync_at ?? ''))
          .filter((at) => at !== '')
          .sort((a, b) => Date.parse(a) - Date.parse(b))
          .at(-1);
      // The connection's own "last_sync_at" is null by default, so the answer falls back to the
      // last sync of the devices.
      const connection = async () => {
        const system = await api.request<{ connection: Record<string, unknown> }>('/settings/system/');
        return system.connection.last_sync_at;
      };
      // This needs a device that has already synced: with none, the console side would be
      // undefined, which `toBe` does not take as equal to null.
      expect(await connection()).toBe(lastOfConsole());
      // A device that syncs now is the organization's last sync, on both screens.
      const before = Date.now();
      await api.request('/sync/devices/register/', { method: 'POST', data: { name: 'متصفح سارة' } });
      await api.request('/sync/devices/status/', { headers: { 'X-Sync-Protocol': '2' } });
      const synced = await connection();
      // Equality is allowed because the sync can fall in the same millisecond as `before`.
      expect(Date.parse(String(synced))).toBeGreaterThanOrEqual(before);
      expect(synced).toBe(lastOfConsole());
    } finally {
      book.branches = [];
      server.state.sync.of('org-1').devices.clear();
    }
  });
});
