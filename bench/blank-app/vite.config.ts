import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The blank page as Ionic's starter builds it: the React plugin and Vite's defaults.
export default defineConfig({
  plugins: [react()],
  base: './',
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
