// Benchmarks print figures; they never decide pass or fail.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
for (const name of readdirSync(dir).filter((n) => n.endsWith('.bench.ts')).sort()) {
  console.log(`# ${name}`);
  await import(`./${name}`);
}
