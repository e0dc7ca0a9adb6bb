/*
 * Exercises the preferences service through real key-value stores instead of mocked calls. The
 * first group runs each test twice, over the memory map and over the localStorage store with a
 * text-only fake beneath it, so both stores must give the service the same answers. The later
 * groups cover what is particular to Web Storage, such as the stored text, malformed values and
 * refused writes, and the provider that throws until a container overrides it.
 */
import { describe, expect, it } from 'vitest';
import { DisplayChoice, DisplaySettings } from '../display/display_settings';
import { createContainer } from '../state';
import { MemoryKeyValueStore } from './key_value_store.memory';
import { LocalStorageKeyValueStore, type WebStorage } from './key_value_store.web';
import { PreferencesService, preferencesServiceProvider, UnimplementedError } from './preferences_service';

/** Web Storage as the browser has it: text only. */
class FakeWebStorage implements WebStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A map answers undefined for a missing key while Web Storage answers null, and the list read
    // compares with null before it parses.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The browser turns whatever it is given into text, so the fake does too.
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Factories rather than instances: a test that writes cannot leave values behind for the next one.
 */
const stores = [
  { name: 'memory', make: () => new MemoryKeyValueStore() },
  { name: 'localStorage', make: () => new LocalStorageKeyValueStore(new FakeWebStorage()) },
];

describe.each(stores)('preferences over the $name store', ({ make }) => {
  it('a fresh installation reads the defaults', () => {
    const prefs = new PreferencesService(make());
    expect(prefs.locale).toBe('ar');
    expect(prefs.sidebarCollapsed).toBe(true);
    expect(prefs.welcomeSeen).toBe(false);
    expect(prefs.paymentMethodOrder('org', 'user')).toEqual([]);
    expect(prefs.organizationId).toBeUndefined();
    expect(prefs.appUpdate).toBeUndefined();
    // The getter builds a new object on every read, so the settings are compared by value and not
    // by identity.
    expect(prefs.displaySettings.equals(DisplaySettings.productDefault)).toBe(true);
  });

  it('stores and clears the organization', async () => {
    const prefs = new PreferencesService(make());
    await prefs.setOrganizationId('org-1');
    expect(prefs.organizationId).toBe('org-1');
    // Undefined removes the key instead of storing a text, which is why the next read finds
    // nothing.
    await prefs.setOrganizationId(undefined);
    expect(prefs.organizationId).toBeUndefined();
  });

  it('keeps flags, lists and optional texts', async () => {
    const prefs = new PreferencesService(make());
    await prefs.setSidebarCollapsed(false);
    await prefs.markWelcomeSeen();
    await prefs.setPaymentMethodOrder('org', 'u1', ['cash', 'card']);
    await prefs.setAppUpdate('{"version":"2"}');
    await prefs.setLegalContent('{"terms":"…"}');
    await prefs.setSupportContact('{"phone":"1"}');
    expect(prefs.sidebarCollapsed).toBe(false);
    expect(prefs.welcomeSeen).toBe(true);
    expect(prefs.paymentMethodOrder('org', 'u1')).toEqual(['cash', 'card']);
    // The user id is part of the key, so the order saved for u1 does not show up for u2.
    expect(prefs.paymentMethodOrder('org', 'u2')).toEqual([]);
    expect(prefs.appUpdate).toBe('{"version":"2"}');
    // Null and undefined are both used here because either one must remove the entry.
    await prefs.setAppUpdate(null);
    await prefs.setLegalContent(undefined);
    await prefs.setSupportContact(null);
    expect([prefs.appUpdate, prefs.legalContent, prefs.supportContact]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("drops the plain scanner-link pairings of older builds: the device-wide one and the user's own", async () => {
    const store = make();
    await store.setString('zarquin.scanner_link.pairing', '{"old":true}');
    await store.setString('zarquin.scanner_link.pairing.org.u1', '{"a":1}');
    await store.setString('zarquin.scanner_link.pairing.org.u2', '{"b":2}');
    // Removal goes by exact key, not by prefix: the bare key and the one ending in org.u1 go,
    // while the entry of u2 stays although it begins with the same text.
    await new PreferencesService(store).forgetPlainLinkPairings('org', 'u1');
    expect(store.getString('zarquin.scanner_link.pairing')).toBeUndefined();
    expect(store.getString('zarquin.scanner_link.pairing.org.u1')).toBeUndefined();
    expect(store.getString('zarquin.scanner_link.pairing.org.u2')).toBe('{"b":2}');
  });

  // The two keys are decoded independently, so a value that cannot be used falls back to the
  // product default without spoiling the other. In the first row '4' falls back while '1.4' is
  // kept as a factor; in the second 'system' is kept while 'x' falls back.
  it.each([
    {
      scale: '4',
      text: '1.4',
      expected: new DisplaySettings(DisplayChoice.productDefault, DisplayChoice.factor(1.4)),
    },
    {
      scale: 'system',
      text: 'x',
      expected: new DisplaySettings(DisplayChoice.system, DisplayChoice.productDefault),
    },
  ])('reads the display keys $scale / $text', async ({ scale, text, expected }) => {
    const store = make();
    await store.setString('zarquin.display.scale', scale);
    await store.setString('zarquin.display.text_scale', text);
    expect(new PreferencesService(store).displaySettings.equals(expected)).toBe(true);
  });
});

describe('the localStorage store', () => {
  it('keeps everything under the given keys as readable text', async () => {
    const storage = new FakeWebStorage();
    const prefs = new PreferencesService(new LocalStorageKeyValueStore(storage));
    await prefs.setSidebarCollapsed(false);
    await prefs.setPaymentMethodOrder('o', 'u', ['a']);
    // Comparing the whole map also shows that nothing else was written, neither defaults nor
    // bookkeeping keys.
    expect(Object.fromEntries(storage.items)).toEqual({
      'zarquin.sidebar_collapsed': 'false',
      'zarquin.pos.method_order.o.u': '["a"]',
    });
  });

  it('reads values of another shape as absent, so the defaults apply', () => {
    const storage = new FakeWebStorage();
    // 'yes' is neither 'true' nor 'false', so the flag reads as undefined and the default true
    // applies. '{"a":1}' parses but is no array, so the order is empty. '[1' is read as a flag and
    // never parsed, which leaves the default false.
    storage.setItem('zarquin.sidebar_collapsed', 'yes');
    storage.setItem('zarquin.pos.method_order.o.u', '{"a":1}');
    storage.setItem('zarquin.welcome_seen', '[1');
    const prefs = new PreferencesService(new LocalStorageKeyValueStore(storage));
    expect(prefs.sidebarCollapsed).toBe(true);
    expect(prefs.paymentMethodOrder('o', 'u')).toEqual([]);
    expect(prefs.welcomeSeen).toBe(false);
  });

  it('fails a write the browser refuses', async () => {
    const full: WebStorage = {
      getItem: () => null,
      setItem: () => {
        // The throw happens inside an async method, so the caller sees a rejected promise and not
        // a synchronous exception; the service awaits the write and passes the failure on.
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {},
    };
    await expect(
      new PreferencesService(new LocalStorageKeyValueStore(full)).markWelcomeSeen(),
    ).rejects.toThrow('quota');
  });
});

describe('preferencesServiceProvider', () => {
  it('fails without the root override', () => {
    const container = createContainer();
    expect(() => container.read(preferencesServiceProvider)).toThrow(UnimplementedError);
    // A second read has to fail again, this time checked by its message, which names the provider
    // to override.
    expect(() => container.read(preferencesServiceProvider)).toThrow(
      'preferencesServiceProvider not overridden',
    );
  });

  it('gives the bootstrap instance when overridden', () => {
    const prefs = new PreferencesService(new MemoryKeyValueStore());
    const container = createContainer({ overrides: [preferencesServiceProvider.overrideWithValue(prefs)] });
    // Identity matters here: the container must hand out the very instance it was given, since
    // that one holds the opened store.
    expect(container.read(preferencesServiceProvider)).toBe(prefs);
  });
});
