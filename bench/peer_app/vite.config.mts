/*
 * Builds the blank peer app into its own `dist`, rooted at this config's directory whatever the
 * working directory. Unused Ionic script modules may be dropped, while its stylesheets count as
 * side effects and stay.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from '../../app/vite_precompress';

// The same Ionic tree-shaking and output treatment as app/vite.config.ts.
const IONIC_JS = /node_modules\/@ionic\/(react|core)\//;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), precompress()],
  base: '/',
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !(IONIC_JS.test(id) && !id.endsWith('.css')) },
      output: {
        // React's runtime goes into one `react` chunk; undefined leaves a module to default
        // chunking.
        manualChunks(id: string) {
          if (/node_modules\/(react|react-dom|scheduler)\//.test(id)) return 'react';
          return undefined;
        },
      },
    },
  },
});
