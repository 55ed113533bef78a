import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
import fs from 'node:fs';

/**
 * Keys as the providers' tools hand them out: PEM files, or the bare base64 text of the key
 * (PKCS#8 or PKCS#1 for private keys, SubjectPublicKeyInfo for public ones). A certificate file
 * stands for its public key. Throws a message naming the setting, never the key.
 */
export function readKeyFile(setting: string, file: string, kind: 'private' | 'public'): KeyObject {
  const text = readSecretFile(setting, file);
  const attempts: (() => KeyObject)[] = text.includes('-----BEGIN')
    ? kind === 'private'
      ? [() => createPrivateKey(text)]
      : [() => createPublicKey(text), () => new X509Certificate(text).publicKey]
    : bareKey(text, kind);
  for (const attempt of attempts) {
    try {
      const key = attempt();
      if (key.asymmetricKeyType === 'rsa') return key;
    } catch {
      // the next form is tried
    }
  }
  throw new Error(`${setting}: ${file} does not hold an RSA ${kind} key`);
}

function bareKey(text: string, kind: 'private' | 'public'): (() => KeyObject)[] {
  const der = Buffer.from(text.replace(/\s+/g, ''), 'base64');
  if (kind === 'public') return [() => createPublicKey({ key: der, format: 'der', type: 'spki' })];
  return [() => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }), () => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' })];
}

/** The trimmed text of a file named by a setting; throws naming the setting when it is not there. */
export function readSecretFile(setting: string, file: string): string {
  if (!file) throw new Error(`${setting} must name a file`);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch {
    throw new Error(`${setting}: cannot read ${file}`);
  }
  if (!text) throw new Error(`${setting}: ${file} is empty`);
  return text;
}

export const pemOf = (key: KeyObject) =>
  key.type === 'private' ? key.export({ type: 'pkcs8', format: 'pem' }).toString() : key.export({ type: 'spki', format: 'pem' }).toString();
