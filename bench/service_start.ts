import fs from 'node:fs';
import path from 'node:path';

/**
 * The environment settings and Node flags of the service's start script
 * (`NAME=value … node --flag … dist/main.js`): the benchmarks start it as `npm start` does.
 */
export function serviceStart(repoRoot: string): { env: Record<string, string>; flags: string[] } {
  const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'package.json'), 'utf8')) as { scripts: { start: string } };
  const words = pkg.scripts.start.split(/\s+/);
  const node = words.indexOf('node');
  const env = Object.fromEntries(words.slice(0, Math.max(node, 0)).map((w) => w.split('=', 2) as [string, string]));
  return { env, flags: words.filter((arg) => arg.startsWith('--')) };
}
