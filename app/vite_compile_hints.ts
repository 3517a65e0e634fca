// The entry and the signed-in start's main page (with the calendar tab) run nearly every
// function of their chunks, and of the chunks these import, before the first frame; V8 would
// compile each lazily on the main thread at its first call. Chromium's
// `//# allFunctionsCalledOnLoad` hint, as a file's first line, has it compile them all while the
// file streams in, off the main thread. Chunks loaded later stay lazy: most of their code never
// runs. Written into the files once they are on disk: minification drops comments, and the build
// puts its preload table above anything added before. The compressed copies are made afterwards
// (vite_precompress.ts).
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';
const FIRST_SCREEN_PAGE = /\/src\/pages\/system\/main\/main_page\.tsx$/;

/** The entry's chunk, the main page's, and every chunk these import statically. */
export function firstScreenChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const found = new Map<string, Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk) => {
    if (found.has(c.fileName)) return;
    found.set(c.fileName, c);
    for (const f of c.imports) {
      const dep = byFile.get(f);
      if (dep) visit(dep);
    }
  };
  for (const c of chunks) if (c.isEntry || (c.facadeModuleId && FIRST_SCREEN_PAGE.test(c.facadeModuleId))) visit(c);
  return [...found.values()];
}

export function compileHints(): Plugin {
  return {
    name: 'shj-compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const chunk of firstScreenChunks(bundle)) {
        const at = path.join(dir, chunk.fileName);
        const code = await fs.readFile(at, 'utf8');
        if (!code.startsWith(HINT)) await fs.writeFile(at, HINT + code);
      }
    },
  };
}
