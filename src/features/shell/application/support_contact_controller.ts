/**
 * The support contact of the run: the one cached from the server's last answer, else the built-in
 * one, refreshed from "/public/site/contact/" whenever the support sheet opens. A refresh never
 * shows an error: the last good contact stays and a line goes to the console.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { Notifier, notifierProvider } from '../../../core/state';
import {
  type PreferencesService,
  preferencesServiceProvider,
} from '../../../core/storage/preferences_service';
import { SupportContact } from '../domain/support_contact';

export const supportContactPath = '/public/site/contact/';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SupportContactController extends Notifier<SupportContact> {
  build(): SupportContact {
    const preferences = this._preferences();
    const cached = preferences?.supportContact;
    if (cached === undefined) return SupportContact.builtIn;
    try {
      const value: unknown = JSON.parse(cached);
      if (!isMap(value)) throw new TypeError('the cached support contact is not an object');
      return SupportContact.fromJson(value);
    } catch (error) {
      console.debug(`support contact: the cached contact is dropped: ${describe(error)}`);
      preferences?.setSupportContact(null).catch(() => {});
      return SupportContact.builtIn;
    }
  }

  /** Fetches, publishes and caches the contact; never fails. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    try {
      const data = await this.ref.read(apiClientProvider).request<unknown>(supportContactPath);
      if (!isMap(data)) throw new TypeError('the support contact is not an object');
      const contact = SupportContact.fromJson(data);
      if (!this.isCurrent(generation)) return;
      this.state = contact;
      await this._preferences()?.setSupportContact(JSON.stringify(contact.toJson()));
    } catch (error) {
      console.debug(`support contact: refresh failed: ${describe(error)}`);
    }
  }

  private _preferences(): PreferencesService | null {
    try {
      return this.ref.read(preferencesServiceProvider);
    } catch {
      return null;
    }
  }
}

export const supportContactProvider = notifierProvider(() => new SupportContactController(), {
  keepAlive: true,
  name: 'supportContactProvider',
});
