import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings } from './src/settings';

/**
 * The built page may load code only from itself and talk only to itself and the partner
 * server. Styles may be inline because the toast and sheet libraries inject theirs.
 */
function contentSecurityPolicy(serverOrigin: string): Plugin {
  const server = serverOrigin === '' ? '' : ' ' + serverOrigin;
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data:${server}`,
    `connect-src 'self'${server}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode }) => {
  // Fails the build with a clear message when an Android build names no https origin.
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'), mode === 'android');
  const serverPort = process.env.PORT ?? '8787';
  return {
    plugins: [react(), contentSecurityPolicy(settings.serverOrigin)],
    server: {
      proxy: {
        '/api': `http://127.0.0.1:${serverPort}`,
        '/dev': `http://127.0.0.1:${serverPort}`,
      },
    },
    build: { outDir: 'dist', sourcemap: true },
  };
});
