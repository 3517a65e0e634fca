import fs from 'node:fs';
import path from 'node:path';

/** The Node flags of the service's start script: the benchmarks start it as `npm start` does. */
export function serviceNodeFlags(repoRoot: string): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'package.json'), 'utf8')) as { scripts: { start: string } };
  return pkg.scripts.start.split(/\s+/).filter((arg) => arg.startsWith('--'));
}
