// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, so
// the service sends compressed bytes without compressing on each request (it picks the copy
// the client accepts: server/src/routes/static.ts).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { constants, brotliCompress, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|map)$/;
// Below this a compressed copy saves less than the extra header costs.
const MIN_BYTES = 1024;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function files(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...(await files(p)));
    else out.push(p);
  }
  return out;
}

/** Compresses what the build wrote into `outDir`; a copy that is not smaller is not kept. */
export async function precompressDir(outDir: string): Promise<{ files: number; bytes: number; brotli: number }> {
  let count = 0;
  let bytes = 0;
  let brotli = 0;
  for (const file of await files(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = await fs.readFile(file);
    if (raw.length < MIN_BYTES) continue;
    const [b, g] = await Promise.all([
      br(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gz(raw, { level: 9 }),
    ]);
    if (b.length < raw.length) await fs.writeFile(`${file}.br`, b);
    if (g.length < raw.length) await fs.writeFile(`${file}.gz`, g);
    count++;
    bytes += raw.length;
    brotli += Math.min(b.length, raw.length);
  }
  return { files: count, bytes, brotli };
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'shj-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const r = await precompressDir(outDir);
      this.info?.(`precompressed ${r.files} files: ${(r.bytes / 1024).toFixed(0)} KB → ${(r.brotli / 1024).toFixed(0)} KB brotli`);
    },
  };
}
