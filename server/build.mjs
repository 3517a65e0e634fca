// Production build: the service and the admin command as bundles in dist/, so that a start
// reads a few files instead of resolving hundreds of modules. Native and optional drivers
// stay outside: better-sqlite3 has a binary, pg and the AWS SDK load only when chosen.
import { rm } from 'node:fs/promises';
import { build } from 'esbuild';

// An ESM import of a built-in module reads every export of it, which runs its lazy getters:
// `node:http` then loads all of undici for its WebSocket and fetch exports (about 40 ms of every
// start). Through require() the module object is returned and nothing is touched until used.
const builtinsByRequire = {
  name: 'builtins-by-require',
  setup(b) {
    b.onResolve({ filter: /^node:/ }, (args) => (args.kind === 'import-statement' ? { path: args.path, namespace: 'builtin' } : undefined));
    b.onLoad({ filter: /.*/, namespace: 'builtin' }, (args) => ({ contents: `module.exports = require(${JSON.stringify(args.path)});`, loader: 'js' }));
  },
};

const outdir = new URL('./dist/', import.meta.url).pathname;
await rm(outdir, { recursive: true, force: true });
await build({
  entryPoints: { main: 'src/start.ts', admin: 'src/admin.ts' },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node24',
  sourcemap: true,
  // Less to parse at every start; names are kept so stack traces stay readable.
  minifyWhitespace: true,
  minifySyntax: true,
  external: ['better-sqlite3', 'pg', '@aws-sdk/*'],
  // Bundled CommonJS packages call require() for Node's own modules.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  logLevel: 'warning',
  plugins: [builtinsByRequire],
});
