// @vitest-environment node
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { AppConfig } from '../../config/app_config';
import { fakes, servedBy } from '../../platform/testing';
import { scriptAccountHost } from '../../platform/testing/account_host';
import { Oxelaccount } from '../../../packages/oxelaccount';
import { AccountUtil, resetAccountForTests } from './account_util';
import { fromBase64 } from '../../pure/base64';
import { encrypterUtil, PUBLIC_KEY_ASSET, resetEncrypterForTests } from './encrypter';
import { Request } from '../http/request';
import { installHttpLogin } from '../http/http_login';
import { resetStorageForTests, StorageManager } from '../storage/storage_manager';

const publicPem = readFileSync(new URL('../../../public/assets/key/public.pem', import.meta.url), 'utf8');
/**
 * The same key in its other encoding, so the back end's one private key can decrypt what either
 * form encrypts.
 */
const pkcs1Pem = createPublicKey(publicPem).export({ type: 'pkcs1', format: 'pem' }).toString();
/**
 * The length in bytes of one encrypted block for this key, equal to a 2048-bit modulus.
 */
const MODULUS_BYTES = 256;

let app: FastifyInstance;

beforeAll(async () => {
  app = (await buildServer({ distDir: '/nonexistent' })).app;
  // Fastify finishes loading its plugins here, before the first injected request.
  await app.ready();
});
afterAll(() => app.close());

beforeEach(async () => {
  // The key is kept after its first read, so without this reset a test that swaps the asset would
  // still encrypt with the previous key.
  resetEncrypterForTests();
  resetAccountForTests();
  resetStorageForTests();
  await StorageManager.init();
  scriptAccountHost(null);
  installHttpLogin(new AccountUtil(new Oxelaccount()));
  fakes.assets.files.set(PUBLIC_KEY_ASSET, publicPem);
  // The back end answers in-process: no socket.
  fakes.http.serve(servedBy((options) => app.inject(options)));
  vi.spyOn(AppConfig, 'host', 'get').mockReturnValue('http://api.test');
});

/** What the back end reads from a password the app sent. */
async function decryptedByBackEnd(cipher: string): Promise<unknown> {
  // Goes through the app's own request code. A missing response gives undefined, which fails the
  // comparison in the caller.
  return (await Request.post('/__test/decrypt', { data: { password: cipher } }))?.data;
}

describe('encrypterUtil', () => {
  it.each<[string, string]>([
    ['the shipped SubjectPublicKeyInfo key', publicPem],
    ['the PKCS #1 form with CR LF line ends', pkcs1Pem.replace(/\n/g, '\r\n')],
    ['the PKCS #1 form with CR line ends', pkcs1Pem.replace(/\n/g, '\r')],
  ])('encrypts with %s so that the back end decrypts it', async (_name, pem) => {
    // Replaces the key that `beforeEach` put in place; this must happen before the first
    // encryption reads it.
    fakes.assets.files.set(PUBLIC_KEY_ASSET, pem);
    // The Chinese characters take several bytes each in UTF-8, so the round trip also checks the
    // text encoding.
    const password = '密码-1234';
    const cipher = await encrypterUtil(password);
    // The pattern has no room for line breaks, so the result must be one unbroken line of Base64.
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await decryptedByBackEnd(cipher)).toEqual({ password });
  });

  it('gives a different result each time, and both decrypt', async () => {
    const [a, b] = [await encrypterUtil('123456'), await encrypterUtil('123456')];
    // Equal passwords must not give equal results, which a plain comparison of two requests would
    // otherwise reveal.
    expect(a).not.toBe(b);
    expect([await decryptedByBackEnd(a), await decryptedByBackEnd(b)]).toEqual([
      { password: '123456' },
      { password: '123456' },
    ]);
  });

  it('encrypts the empty text to a full block', async () => {
    // Even with no input bytes the result decodes to the whole 256 bytes.
    expect(fromBase64(await encrypterUtil(''))).toHaveLength(MODULUS_BYTES);
  });

  it('takes up to the modulus length minus 66 bytes, and refuses one more', async () => {
    // With 256 bytes the limit is 190: 190 letters of one byte each pass, and 191 are refused. The
    // limit counts bytes, so a password in Chinese reaches it with fewer characters.
    await expect(encrypterUtil('x'.repeat(MODULUS_BYTES - 66))).resolves.toBeTypeOf('string');
    await expect(encrypterUtil('x'.repeat(MODULUS_BYTES - 65))).rejects.toThrow();
  });

  it('reads the key asset once per run', async () => {
    await encrypterUtil('a');
    await encrypterUtil('b');
    // Two encryptions leave one entry in the list of loads, so the second one reused the key.
    expect(fakes.assets.loads).toEqual([PUBLIC_KEY_ASSET]);
  });

  it('reads the asset again after a failed read', async () => {
    fakes.assets.files.delete(PUBLIC_KEY_ASSET);
    // The failure must not be remembered as the key is, or one missed read would block encryption
    // for the rest of the run.
    await expect(encrypterUtil('a')).rejects.toThrow('not found');
    fakes.assets.files.set(PUBLIC_KEY_ASSET, publicPem);
    await expect(encrypterUtil('a')).resolves.toBeTypeOf('string');
  });

  // The elliptic-curve row accepts any non-empty message, as only the refusal matters there. The
  // other two rows pin the reason.
  it.each<[string, string, RegExp]>([
    [
      'a private key',
      generateKeyPairSync('rsa', { modulusLength: 1024 })
        .privateKey.export({ type: 'pkcs8', format: 'pem' })
        .toString(),
      /not an RSA public key/,
    ],
    [
      'a public key of another kind',
      generateKeyPairSync('ec', { namedCurve: 'P-256' })
        .publicKey.export({ type: 'spki', format: 'pem' })
        .toString(),
      /./,
    ],
    ['text that is no PEM', 'hello', /not a PEM text/],
  ])('refuses %s', async (_name, pem, message) => {
    fakes.assets.files.set(PUBLIC_KEY_ASSET, pem);
    await expect(encrypterUtil('123456')).rejects.toThrow(message);
  });
});
