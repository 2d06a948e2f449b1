import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare side effects everywhere; marking their JS modules
// side-effect-free lets the bundler drop the components the app never imports.
const ionicJs = /node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.(m?js)$/;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Firestore alone is a ~600 kB chunk, loaded after the first screen.
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicJs.test(id),
      },
    },
  },
});
