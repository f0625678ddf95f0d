import { readdirSync, existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// Pure rules are run and benchmarked outside a browser, so every module's public face must load under
// plain Node: no DOM touched and nothing started at import time.
const modules = readdirSync(new URL('.', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(new URL(`./${entry.name}/index.ts`, import.meta.url)))
  .map((entry) => entry.name);

describe('module entry points', () => {
  it.each(modules)('%s/index.ts loads under plain Node without side effects', async (name) => {
    const globalsBefore = new Set(Object.keys(globalThis));
    const exported = await import(`./${name}/index.ts`);
    expect(Object.keys(exported).length).toBeGreaterThan(0);
    // A name re-exported from a module that no longer has it loads as undefined rather than failing.
    expect(Object.keys(exported).filter((key) => exported[key] === undefined)).toEqual([]);
    expect(typeof (globalThis as { document?: unknown }).document).toBe('undefined');
    expect(Object.keys(globalThis).filter((key) => !globalsBefore.has(key))).toEqual([]);
  });
});
