/**
 * Typed access to the plain preferences: the user's and the device's small choices and a few
 * cached server texts. The store is opened once at start-up and the service over it is fixed at
 * the root of the container, so every read is synchronous.
 */
import { DisplayChoice, DisplaySettings } from '../display/display_settings';
import { provider } from '../state';
import type { KeyValueStore } from './key_value_store';

/** A feature that has to be supplied from outside, here the root value of the bootstrap. */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

const keys = {
  organizationId: 'zarquin.organization_id',
  locale: 'zarquin.locale',
  displayScale: 'zarquin.display.scale',
  displayTextScale: 'zarquin.display.text_scale',
  sidebarCollapsed: 'zarquin.sidebar_collapsed',
  linkPairing: 'zarquin.scanner_link.pairing',
  methodOrder: 'zarquin.pos.method_order',
  appUpdate: 'zarquin.app_update',
  legalContent: 'zarquin.legal.content',
  welcomeSeen: 'zarquin.welcome_seen',
  supportContact: 'zarquin.support.contact',
} as const;

export const preferenceKeys = keys;

export class PreferencesService {
  constructor(private readonly store: KeyValueStore) {}

  get organizationId(): string | undefined {
    return this.store.getString(keys.organizationId);
  }

  /** Nothing clears the selection. */
  async setOrganizationId(id: string | null | undefined): Promise<void> {
    if (id === null || id === undefined) await this.store.remove(keys.organizationId);
    else await this.store.setString(keys.organizationId, id);
  }

  get locale(): string {
    return this.store.getString(keys.locale) ?? 'ar';
  }

  get displaySettings(): DisplaySettings {
    return new DisplaySettings(
      DisplayChoice.decode(this.store.getString(keys.displayScale)),
      DisplayChoice.decode(this.store.getString(keys.displayTextScale)),
    );
  }

  get sidebarCollapsed(): boolean {
    return this.store.getBool(keys.sidebarCollapsed) ?? true;
  }

  async setSidebarCollapsed(collapsed: boolean): Promise<void> {
    await this.store.setBool(keys.sidebarCollapsed, collapsed);
  }

  /**
   * Drops the scanner-link pairings older builds kept here in the clear: the device-wide one and
   * the one of this organization and user. The pairing holds a reconnect key, so it now lives in
   * the secure store (`SecureStorageService.linkPairing`).
   */
  async forgetPlainLinkPairings(organizationId: string, userId: string): Promise<void> {
    await this.store.remove(keys.linkPairing);
    await this.store.remove(`${keys.linkPairing}.${organizationId}.${userId}`);
  }

  paymentMethodOrder(organizationId: string, userId: string): string[] {
    return this.store.getStringList(this._methodOrder(organizationId, userId)) ?? [];
  }

  async setPaymentMethodOrder(organizationId: string, userId: string, ids: readonly string[]): Promise<void> {
    await this.store.setStringList(this._methodOrder(organizationId, userId), ids);
  }

  get appUpdate(): string | undefined {
    return this.store.getString(keys.appUpdate);
  }

  async setAppUpdate(text: string | null | undefined): Promise<void> {
    await this._store(keys.appUpdate, text);
  }

  get legalContent(): string | undefined {
    return this.store.getString(keys.legalContent);
  }

  async setLegalContent(text: string | null | undefined): Promise<void> {
    await this._store(keys.legalContent, text);
  }

  get welcomeSeen(): boolean {
    return this.store.getBool(keys.welcomeSeen) ?? false;
  }

  async markWelcomeSeen(): Promise<void> {
    await this.store.setBool(keys.welcomeSeen, true);
  }

  get supportContact(): string | undefined {
    return this.store.getString(keys.supportContact);
  }

  async setSupportContact(text: string | null | undefined): Promise<void> {
    await this._store(keys.supportContact, text);
  }

  private async _store(key: string, text: string | null | undefined): Promise<void> {
    if (text === null || text === undefined) await this.store.remove(key);
    else await this.store.setString(key, text);
  }

  private _methodOrder(organizationId: string, userId: string): string {
    return `${keys.methodOrder}.${organizationId}.${userId}`;
  }
}

/**
 * The preferences of the app. It has no value of its own: the bootstrap opens the store and
 * overrides this provider at the root of the container.
 */
export const preferencesServiceProvider = provider<PreferencesService>(
  () => {
    throw new UnimplementedError('preferencesServiceProvider not overridden');
  },
  { keepAlive: true, name: 'preferencesServiceProvider' },
);
