import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';

// `@/` is src/: imports name what they take from the source root instead of `../../..` chains.
// Pages are lazy (React.lazy in the route table) and Ionic is imported per
// component, so the first screen only pulls the shell, React and the few
// Ionic parts it uses.
const IONIC_JS = /node_modules\/@ionic\/(react|core)\//;

export default defineConfig({
  plugins: [react()],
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
        manualChunks(id: string) {
          if (!id.includes('node_modules')) return undefined;
          if (/node_modules\/(react|react-dom|scheduler)\//.test(id)) return 'react';
          if (id.includes('node_modules/@capacitor/')) return 'capacitor';
          return undefined;
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
