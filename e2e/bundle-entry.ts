import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const bundles = new Map<string, Promise<string>>();

/**
 * A module of the app built as one classic script that defines the global `name`, so a test can
 * inject it into a blank page and call pure code on the browser's own platform. Built once per worker.
 */
export function bundleEntry(entry: URL, name: string): Promise<string> {
  const key = `${entry.href} ${name}`;
  let bundle = bundles.get(key);
  if (!bundle) {
    bundle = build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: fileURLToPath(entry), formats: ['iife'], name } },
    }).then((result) => {
      const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
      return output.output.find((chunk) => chunk.type === 'chunk')!.code;
    });
    bundles.set(key, bundle);
  }
  return bundle;
}
