/**
 * Biometrics in the browser: a WebAuthn credential of this device's own (platform) authenticator,
 * asked with user verification required, so that the fingerprint, the face or the device's screen
 * lock must answer. Nothing is sent anywhere: the app only needs to know that the device recognised
 * its user, and the browser refuses the request otherwise.
 *
 * The credential is made at the first check on this browser profile (making it already verifies the
 * user, so that call is the check) and its id is kept in the secure store under
 * "zarquin.biometric.credential", one for the device, apart from every user's lock entry. Each
 * later check is one `navigator.credentials.get` for that id. WebAuthn shows no text of the app's,
 * so the reason is not shown.
 */
import type { SecureStore } from '../storage/secure_store';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import type { BiometricUnlock } from './biometric_unlock';

export const biometricCredentialKey = 'zarquin.biometric.credential';

const promptMs = 60_000;

function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[');
}

/** What this layer needs of the browser; tests give a fake one. */
export interface WebAuthnSurface {
  /** The page's host name. */
  readonly hostname: string;
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  platformAuthenticatorAvailable(): Promise<boolean>;
  randomBytes(count: number): Uint8Array<ArrayBuffer>;
}

function browserSurface(): WebAuthnSurface {
  return {
    hostname: globalThis.location.hostname,
    credentials: globalThis.navigator.credentials,
    platformAuthenticatorAvailable: () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
    randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  };
}

export class DeviceBiometricUnlock implements BiometricUnlock {
  constructor(
    private readonly store: SecureStore,
    private readonly surface: () => WebAuthnSurface = browserSurface,
  ) {}

  /**
   * WebAuthn refuses a page reached by an IP address (such as http://127.0.0.1/) whatever the
   * device offers, so there biometrics are not offered at all.
   */
  async available(): Promise<boolean> {
    try {
      const surface = this.surface();
      if (isIpAddress(surface.hostname)) return false;
      return (await surface.platformAuthenticatorAvailable()) === true;
    } catch {
      return false;
    }
  }

  async check(_reason: string): Promise<boolean> {
    try {
      const surface = this.surface();
      const stored = await this.store.read(biometricCredentialKey);
      const id = stored === undefined ? null : decodeBase64(stored);
      return id === null ? await this.enrol(surface) : await this.assert(surface, id);
    } catch {
      return false;
    }
  }

  private async enrol(surface: WebAuthnSurface): Promise<boolean> {
    const credential = await surface.credentials.create({
      publicKey: {
        challenge: surface.randomBytes(32),
        rp: { name: 'زاركين' },
        user: { id: surface.randomBytes(16), name: 'zarquin', displayName: 'زاركين' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: promptMs,
      },
    });
    if (credential === null) return false;
    const { rawId } = credential as PublicKeyCredential;
    await this.store.write(biometricCredentialKey, encodeBase64(new Uint8Array(rawId)));
    return true;
  }

  private async assert(surface: WebAuthnSurface, id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const assertion = await surface.credentials.get({
      publicKey: {
        challenge: surface.randomBytes(32),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: promptMs,
      },
    });
    return assertion !== null;
  }
}
