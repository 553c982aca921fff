/*
 * Keeps a key and a self-signed certificate for local HTTPS in the data folder. A stored pair is
 * returned if its certificate passes the check; otherwise a new pair is generated, written over
 * the old one and returned.
 */
import { X509Certificate } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/**
 * Both fields hold PEM text, not file paths.
 */
export interface TlsFiles {
  key: string;
  cert: string;
}

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/** A certificate still worth using: valid for another day and naming both local addresses. */
function usable(cert: string): boolean {
  // The constructor throws on text that is no certificate; that counts as unusable and leads to a
  // new pair.
  try {
    const x509 = new X509Certificate(cert);
    const names = x509.subjectAltName ?? '';
    return (
      new Date(x509.validTo).getTime() > Date.now() + DAY &&
      names.includes('DNS:localhost') &&
      names.includes('127.0.0.1')
    );
  } catch {
    return false;
  }
}

/**
 * The self-signed certificate for localhost and 127.0.0.1 in the data folder, made on first start and
 * whenever the one there has expired.
 */
export async function loadOrCreateCertificate(dataDir: string): Promise<TlsFiles & { created: boolean }> {
  const folder = join(dataDir, 'tls');
  const keyFile = join(folder, 'localhost-key.pem');
  const certFile = join(folder, 'localhost-cert.pem');
  // If either file is missing, both are made anew, because a key only fits its own certificate.
  if (existsSync(keyFile) && existsSync(certFile)) {
    const [key, cert] = await Promise.all([readFile(keyFile, 'utf8'), readFile(certFile, 'utf8')]);
    if (usable(cert)) return { key, cert, created: false };
  }
  // Starting a day back tolerates clocks that run behind. The 398 days count from there, so 397
  // remain from now.
  const notBeforeDate = new Date(Date.now() - DAY);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 398 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeFile(keyFile, pems.private, { mode: 0o600 });
  await writeFile(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert, created: true };
}
