import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The stand-in's data: fixtures read once, then changed in memory only. */
export class ServerState {
  readonly fixtures = new Map<string, unknown>();
  /** The images that the fixtures name, served under "/fixtures/". */
  readonly fixtureImagesDir: string;

  constructor(fixturesDir: string) {
    this.fixtureImagesDir = join(fixturesDir, 'images');
    for (const name of readdirSync(fixturesDir)) {
      if (name.endsWith('.json')) {
        this.fixtures.set(name.slice(0, -5), JSON.parse(readFileSync(join(fixturesDir, name), 'utf8')));
      }
    }
  }

  fixture<T>(name: string): T {
    if (!this.fixtures.has(name)) throw new Error(`no fixture ${name}`);
    return structuredClone(this.fixtures.get(name)) as T;
  }
}
