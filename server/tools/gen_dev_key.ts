// Makes the development RSA key pair: the public half ships with the app as
// public/assets/key/public.pem, the private half stays with the local back end as a fixture.
// Run once: `npx tsx server/tools/gen_dev_key.ts`. Never a production key.
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

mkdirSync(here('../../public/assets/key'), { recursive: true });
writeFileSync(here('../../public/assets/key/public.pem'), publicKey);
writeFileSync(
  here('../fixtures/rsa_dev_key.json'),
  `${JSON.stringify({ privateKeyPem: privateKey }, null, 2)}\n`,
);
