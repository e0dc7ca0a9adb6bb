/**
 * The legal texts on this device: the copy last fetched from the server (kept in the preferences),
 * else the copy shipped with the app; and the fetch that replaces the kept copy.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { provider } from '../../../core/state';
import {
  type PreferencesService,
  preferencesServiceProvider,
} from '../../../core/storage/preferences_service';
import { FormatError } from '../../../core/utils/format_error';
import { LegalContent } from '../domain/legal_content';
import { loadShippedLegalText } from './legal_asset';

export const legalPath = '/public/site/legal/';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class LegalRepository {
  constructor(
    private readonly _preferences: PreferencesService,
    /** The server's published content: the reply's "data". */
    private readonly _fetch: () => Promise<unknown>,
    /** The shipped copy's JSON text. */
    private readonly _shipped: () => Promise<string> = loadShippedLegalText,
  ) {}

  /** The kept copy, else the shipped one; a kept copy that cannot be read is removed. */
  async local(): Promise<LegalContent> {
    const kept = this._preferences.legalContent;
    if (kept !== undefined) {
      try {
        return LegalContent.fromJson(JSON.parse(kept));
      } catch (error) {
        console.warn(`the kept legal texts could not be read and are removed: ${reason(error)}`);
        await this._preferences.setLegalContent(null);
      }
    }
    return LegalContent.fromJson(JSON.parse(await this._shipped()));
  }

  /** Fetches the server's content and keeps it; null, with nothing changed, when any step fails. */
  async refresh(): Promise<LegalContent | null> {
    try {
      const data = await this._fetch();
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new FormatError('the legal texts reply is not an object');
      }
      const content = LegalContent.fromJson(data);
      await this._preferences.setLegalContent(JSON.stringify(data));
      return content;
    } catch (error) {
      console.warn(`the legal texts could not be refreshed: ${reason(error)}`);
      return null;
    }
  }
}

export const legalRepositoryProvider = provider(
  (ref) =>
    new LegalRepository(ref.watch(preferencesServiceProvider), () =>
      ref.read(apiClientProvider).request<unknown>(legalPath),
    ),
  { keepAlive: true, name: 'legalRepositoryProvider' },
);
