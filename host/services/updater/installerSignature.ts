// Who vouches for an installer before it runs. The version check names the installer's
// SHA-256 and a signature over it; the signature must verify with the Ed25519 key this build
// pins in its package settings. Platform code signing could stand in the same place.
import crypto from 'node:crypto';

export interface SignedInstaller {
  /** The downloaded file, already matched against `sha256`. */
  file: string;
  version: string;
  /** Lower-case hexadecimal. */
  sha256: string;
  /** Base64 as the version check gives it. */
  signature: string;
}

export interface InstallerVerifier {
  /** True only when the installer is vouched for; never raises. */
  verify(installer: SignedInstaller): Promise<boolean>;
}

/** What the key signs: a version and the digest of its installer, so neither can be swapped for another's. */
export function installerStatement(version: string, sha256: string): Buffer {
  return Buffer.from(`velmora-installer\n${version.trim()}\n${sha256}`, 'utf8');
}

/** The pinned key from its base64 SPKI form; null when it is not an Ed25519 public key. */
export function readPinnedKey(text: unknown): crypto.KeyObject | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const key = crypto.createPublicKey({ key: Buffer.from(text.trim(), 'base64'), format: 'der', type: 'spki' });
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

export function pinnedKeyVerifier(key: crypto.KeyObject): InstallerVerifier {
  return {
    verify: async ({ version, sha256, signature }) => {
      const bytes = Buffer.from(signature.trim(), 'base64');
      if (bytes.length !== 64) return false;
      try {
        return crypto.verify(null, installerStatement(version, sha256), key, bytes);
      } catch {
        return false;
      }
    },
  };
}
