// The production entry. V8's code cache of the bundle is kept in dist/.compile-cache, so every
// start after the first skips parsing and compiling about a megabyte of JavaScript (some 100 ms).
// A folder that cannot be written only means no cache.
import module from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

module.enableCompileCache?.(path.join(path.dirname(fileURLToPath(import.meta.url)), '.compile-cache'));
await import('./main.ts');
