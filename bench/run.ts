// Benchmarks print figures; they never decide pass or fail.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { fileURLToPath } from 'node:url';

// What the app build defines at compile time.
Object.assign(globalThis, { __APP_VERSION__: '2.6.0', __LOCAL_BACKEND__: false });

register('./url_assets_loader.mjs', import.meta.url);

const dir = fileURLToPath(new URL('.', import.meta.url));
for (const name of readdirSync(dir)
  .filter((n) => n.endsWith('.bench.ts'))
  .sort()) {
  console.log(`# ${name}`);
  await import(`./${name}`);
}
