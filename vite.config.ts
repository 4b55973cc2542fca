import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings } from './src/settings';

export default defineConfig(({ mode }) => {
  // Fails the build with a clear message when an Android build names no https origin.
  readSettings(loadEnv(mode, process.cwd(), 'VITE_'), mode === 'android');
  const serverPort = process.env.PORT ?? '8787';
  return {
    plugins: [react()],
    server: {
      proxy: {
        '/api': `http://127.0.0.1:${serverPort}`,
        '/dev': `http://127.0.0.1:${serverPort}`,
      },
    },
    build: { outDir: 'dist', sourcemap: true },
  };
});
