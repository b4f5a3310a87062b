/*
 * Supplies a certificate and its private key as PEM text, generating the pair once and reading it
 * back from disk on later calls.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export const STANDIN_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '.standin');
export const CERT_FILE = join(STANDIN_DIR, 'cert.pem');
export const KEY_FILE = join(STANDIN_DIR, 'key.pem');

export interface Certificate {
  readonly cert: string;
  readonly key: string;
}

/** A development certificate for 127.0.0.1 and localhost, made on first use and kept out of git. */
export async function ensureCertificate(): Promise<Certificate> {
  // Both files must exist, since a key only works with its own certificate. If either is missing,
  // a new pair overwrites what is left, so deleting one file is enough to renew.
  if (existsSync(CERT_FILE) && existsSync(KEY_FILE)) {
    return { cert: readFileSync(CERT_FILE, 'utf8'), key: readFileSync(KEY_FILE, 'utf8') };
  }
  mkdirSync(STANDIN_DIR, { recursive: true });
  // Clients match the host against subjectAltName: type 7 is an IP address, type 2 a DNS name.
  // Validity runs 3650 days from now.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 3650 * 24 * 3600 * 1000),
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  // The mode applies only when the file is created.
  writeFileSync(KEY_FILE, pems.private, { mode: 0o600 });
  writeFileSync(CERT_FILE, pems.cert);
  return { cert: pems.cert, key: pems.private };
}
