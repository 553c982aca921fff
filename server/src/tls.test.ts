/*
 * Runs loadOrCreateCertificate twice on one temporary folder: the first call must make a pair, the
 * second must return the same one.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadOrCreateCertificate } from './tls.js';

describe('loadOrCreateCertificate', () => {
  it('makes a certificate for localhost and 127.0.0.1 once, then reuses it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wayquill-tls-'));
    try {
      const made = await loadOrCreateCertificate(dir);
      expect(made.created).toBe(true);
      const certificate = new X509Certificate(made.cert);
      expect(certificate.subjectAltName).toContain('DNS:localhost');
      expect(certificate.subjectAltName).toContain('IP Address:127.0.0.1');
      // Shows that the private key belongs to the certificate, not merely that both can be parsed.
      expect(certificate.checkPrivateKey((await import('node:crypto')).createPrivateKey(made.key))).toBe(
        true,
      );
      const again = await loadOrCreateCertificate(dir);
      // Key and certificate must be identical texts; only the created mark changes.
      expect(again).toEqual({ ...made, created: false });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
