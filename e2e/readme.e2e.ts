/*
 * Checks that the README, from its "What it does not do" heading on, names each placeholder page
 * the routes source mentions.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const read = (p: string) => readFileSync(fileURLToPath(new URL(p, import.meta.url)), 'utf8');
const readme = read('../README.md');

describe('README', () => {
  it('names every placeholder page in its "not built yet" list', () => {
    const routes = read('../src/route/routes.tsx');
    const pages = [...routes.matchAll(/page\('(\w+)'\)|page="(\w+)"/g)].map((m) => m[1] ?? m[2]);
    // Without this, a pattern that no longer matches would leave nothing to filter and pass.
    expect(pages.length).toBeGreaterThan(0);
    const section = readme.slice(readme.indexOf('## What it does not do'));
    expect(pages.filter((p) => !new RegExp(`\\b${p}\\b`).test(section))).toEqual([]);
  });
});
