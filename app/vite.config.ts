import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { precompress } from './vite_precompress';
import { webApp } from './vite_web_app';
import { compileHints } from './vite_compile_hints';

// `@/` is src/: imports name what they take from the source root instead of `../../..` chains.
// Pages are lazy (React.lazy in the route table) and Ionic is imported per
// component, so the first screen only pulls the shell, React and the few
// Ionic parts it uses.
const IONIC_JS = /node_modules\/@ionic\/(react|core)\//;


export default defineConfig({
  plugins: [react(), webApp(), compileHints(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Absolute asset paths: the service answers index.html for any client path, so a page
  // opened at /system/login must still find /assets/…; Capacitor serves from the root too.
  base: '/',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        // @ionic/react and @ionic/core declare no `sideEffects`, so without this
        // every Ionic component would be kept. Their modules only define
        // elements when a wrapper is used; CSS keeps its effects.
        moduleSideEffects: (id: string) => !(IONIC_JS.test(id) && !id.endsWith('.css')),
      },
      output: {
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules\/(react|react-dom|scheduler)\// },
            // Everything else the first screen loads, in one file: module by module it came in a
            // dozen small shared chunks, each one more request and module record before the
            // first frame.
            { name: 'app', tags: ['$initial'] },
          ],
        },
      },
    },
  },
  // `npm run dev -w app` talks to a running service (`npm start`, or `npm run start -w server`)
  // through these paths, so the app keeps calling its own origin as it does when the service
  // serves it. SHJ_SERVICE_URL names another service.
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/agreement', '/objects'].map((p) => [p, { target: process.env.SHJ_SERVICE_URL ?? 'http://127.0.0.1:8080', changeOrigin: true }]),
    ),
  },
  preview: { host: '127.0.0.1' },
});
