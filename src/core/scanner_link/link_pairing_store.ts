/**
 * Where the phone keeps its pairing: in the secure store, under one name per organization and
 * user, since it holds the desktop's reconnect key. Earlier builds kept it in the plain
 * preferences; saving drops those copies first.
 */
import type { PreferencesService } from '../storage/preferences_service';
import type { SecureStorageService } from '../storage/secure_storage_service';

export interface LinkPairingStore {
  read(): Promise<string | undefined>;
  /** Stores the text, or forgets it when given null. */
  write(text: string | null): Promise<void>;
}

export function linkPairingStore(
  preferences: PreferencesService,
  secure: SecureStorageService,
  organizationId: string,
  userId: string,
): LinkPairingStore {
  return {
    read: () => secure.linkPairing(organizationId, userId),
    async write(text) {
      await preferences.forgetPlainLinkPairings(organizationId, userId);
      await secure.setLinkPairing(organizationId, userId, text);
    },
  };
}
