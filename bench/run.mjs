// Runs every benchmark in turn and prints their figures. Not part of the test suite.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const here = import.meta.dirname;
const benches = [
  ['client', ['app_bench.mjs']],
  ['calendar', ['calendar_bench.mjs']],
  ['waiting writes', ['queue_bench.mjs']],
  ['pictures', ['pictures_bench.mjs']],
  ['target home', ['target_home_bench.mjs']],
  ['statistics', ['statistics_bench.mjs']],
  ['service', ['--import', 'tsx', 'service_bench.ts']],
  ['account archive', ['--import', 'tsx', 'archive_bench.ts']],
  ['scale-out', ['--import', 'tsx', 'scale_bench.ts']],
];
let failed = false;
for (const [name, args] of benches) {
  // An entry whose script is absent is skipped and does not count as a failure.
  if (!existsSync(join(here, args.at(-1)))) continue;
  console.log(`\n== ${name} ==`);
  // Only script names become absolute paths; `--import` and `tsx` pass through unchanged.
  const r = spawnSync(process.execPath, args.map((a) => (a.endsWith('js') || a.endsWith('.ts') ? join(here, a) : a)), {
    stdio: 'inherit',
    cwd: join(here, '..'),
  });
  // A child killed by a signal has a null status, which also counts as failed; later benchmarks
  // still run.
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
