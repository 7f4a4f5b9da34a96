// The certificate of `npm start`'s HTTPS mode: one the user names (MIVORA_HTTPS_CERT and
// MIVORA_HTTPS_KEY), or a self-signed one made on first use and kept in .cert/. A phone only gets
// storage and the service worker on a secure origin, and a LAN address is not one over plain HTTP.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';

const YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * `{ key, cert, path, made }` for the host names and addresses given. A kept certificate is used
 * again while it names every one of them and has a month left; otherwise a new one is made.
 */
export async function serverCertificate({ dir, names, env = process.env, now = Date.now() }) {
  if (env.MIVORA_HTTPS_CERT || env.MIVORA_HTTPS_KEY) {
    if (!env.MIVORA_HTTPS_CERT || !env.MIVORA_HTTPS_KEY) throw new Error('set both MIVORA_HTTPS_CERT and MIVORA_HTTPS_KEY');
    return { key: readFileSync(env.MIVORA_HTTPS_KEY), cert: readFileSync(env.MIVORA_HTTPS_CERT), path: env.MIVORA_HTTPS_CERT, made: false };
  }
  const wanted = [...new Set(['localhost', '127.0.0.1', '::1', ...names])].sort();
  const certPath = join(dir, 'mivora-dev-cert.pem');
  const keyPath = join(dir, 'mivora-dev-key.pem');
  const infoPath = join(dir, 'mivora-dev-cert.json');
  if (existsSync(certPath) && existsSync(keyPath) && existsSync(infoPath)) {
    try {
      const info = JSON.parse(readFileSync(infoPath, 'utf8'));
      const covers = wanted.every((n) => info.names.includes(n));
      if (covers && info.notAfter - now > YEAR_MS / 12) {
        return { key: readFileSync(keyPath), cert: readFileSync(certPath), path: certPath, made: false };
      }
    } catch {
      // a damaged record only means a new certificate
    }
  }
  const { generate } = await import('selfsigned');
  const notBeforeDate = new Date(now - 60_000);
  const notAfterDate = new Date(now + 2 * YEAR_MS);
  const pems = await generate([{ name: 'commonName', value: 'Mivora Music Player (development)' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      // its own authority, so a phone can install it as a trusted certificate
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: wanted.map((n) => (isIP(n) ? { type: 7, ip: n } : { type: 2, value: n })) },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  writeFileSync(infoPath, JSON.stringify({ names: wanted, notAfter: notAfterDate.getTime(), fingerprint: pems.fingerprint }, null, 2));
  return { key: pems.private, cert: pems.cert, path: certPath, made: true };
}
