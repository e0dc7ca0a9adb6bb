import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ClientFixture,
  clientFor,
  standInServerForTests,
} from '../../../../test/server/api_client_fixture';
import { demoSupportContact } from '../../../../test/server/routes/app_shell';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { apiClientProvider } from '../../../core/api/api_client';
import { type Container, createContainer } from '../../../core/state';
import { preferencesServiceProvider } from '../../../core/storage/preferences_service';
import { SupportContact } from '../domain/support_contact';
import { supportContactPath, supportContactProvider } from './support_contact_controller';

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});

let fixture: ClientFixture;
let container: Container;
const debug = vi.spyOn(console, 'debug');

beforeEach(() => {
  debug.mockImplementation(() => {});
});

async function start(cached?: string): Promise<void> {
  fixture = clientFor(server);
  // The cache has to be written before the first read of the provider, because build looks at it
  // only then.
  if (cached !== undefined) await fixture.preferences.setSupportContact(cached);
  container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(fixture.client),
      preferencesServiceProvider.overrideWithValue(fixture.preferences),
    ],
  });
}

afterEach(() => {
  container.dispose();
  server.state.supportContact = undefined;
});

/**
 * The first call builds the controller, so it also decides between the cached and the built-in
 * contact.
 */
const contact = () => container.read(supportContactProvider);
const refresh = () => container.notifier(supportContactProvider).refresh();

describe('SupportContactController', () => {
  it('starts from the built-in contact, then takes and caches the published one as digits', async () => {
    await start();
    expect(contact()).toBe(SupportContact.builtIn);
    server.state.supportContact = {
      whatsapp_number: '+966 50-123-4567',
      whatsapp_display: '',
      email: 'help@example.test',
    };
    await refresh();
    // The number loses its plus sign, space and hyphens: "+966 50-123-4567" becomes
    // "966501234567". The published display text is empty, so it is made from a plus sign and
    // those digits.
    expect(contact()).toEqual(new SupportContact('966501234567', '+966501234567', 'help@example.test'));
    expect(JSON.parse(fixture.preferences.supportContact ?? 'null')).toEqual({
      whatsapp_number: '966501234567',
      whatsapp_display: '+966501234567',
      email: 'help@example.test',
    });
  });

  it('starts from the cached contact', async () => {
    await start(JSON.stringify(demoSupportContact));
    expect(contact().whatsappDisplay).toBe('+970 59 900 0000');
  });

  // The first two are objects whose fields are refused when the contact is made from them; the
  // list is refused earlier, for not being an object. Both happen before the state or the cache is
  // written.
  it.each([
    ['a number of seven digits', { whatsapp_number: '1234567', email: 'help@example.test' }],
    ['an e-mail without "@"', { whatsapp_number: '966501234567', email: 'help.example.test' }],
    ['a list', ['966501234567']],
  ])('keeps the previous contact when the server publishes %s', async (_name, published) => {
    const cached = JSON.stringify({
      whatsapp_number: '970599111111',
      whatsapp_display: '+970 59 911 1111',
      email: 'old@example.test',
    });
    await start(cached);
    const before = contact();
    server.state.supportContact = published;
    await refresh();
    // toBe compares identity, so even an equal contact built anew would fail here.
    expect(contact()).toBe(before);
    expect(fixture.preferences.supportContact).toBe(cached);
  });

  it('keeps the contact when the server cannot be reached, and never fails', async () => {
    await start();
    server.switches.answer(supportContactPath, 503, { success: false, message: 'الخادم مشغول.' });
    // The error is caught inside refresh, so a caller may leave the promise unhandled; the only
    // trace is the console line checked below.
    await expect(refresh()).resolves.toBeUndefined();
    expect(contact()).toBe(SupportContact.builtIn);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('support contact: refresh failed'));
  });

  // Each value fails at a later step than the one before: parsing, the object check, then the
  // fields of the contact.
  it.each(['{not json', '[1]', JSON.stringify({ whatsapp_number: '12', email: 'x@y' })])(
    'drops an unreadable cache (%s) and falls back on the built-in contact',
    async (cached) => {
      await start(cached);
      expect(contact()).toBe(SupportContact.builtIn);
      // build returns at once and does not wait for the cache to be cleared, so the removal is
      // polled for.
      await vi.waitFor(() => expect(fixture.preferences.supportContact).toBeUndefined());
    },
  );
});
