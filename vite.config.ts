import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressed } from './build/compress';
import { WEB_ICONS, webAppIcons } from './build/icons';
import { firstWave } from './build/preload';
import { palette } from './src/ui/palette';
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

/**
 * The web build as an installable app that opens without a network: a manifest, and a service
 * worker that keeps a copy of the built app (src/sw.ts).
 */
function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Corva Portal',
      short_name: 'Corva Portal',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: palette.surface,
      background_color: palette.bg,
      icons: WEB_ICONS.filter((icon) => !icon.fileName.includes('apple')).map((icon) => ({
        src: `/${icon.fileName}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    // The worker is src/sw.ts, built with the app; the list of files to keep is written in.
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectManifest: {
      // A classic script, which every browser with service workers can run.
      rollupFormat: 'iife',
      globPatterns: [
        '**/*.{js,css,html,svg,png,webmanifest}',
        // The faces of Latin text; other scripts' faces are kept once used.
        'assets/*-latin-[0-9]*-normal-*.woff2',
      ],
    },
  });
}

export default defineConfig(({ mode }) => {
  // Fails the build with a clear message when an Android build names no https origin.
  const android = mode === 'android';
  const settings = readSettings(loadEnv(mode, process.cwd(), 'VITE_'), android);
  const serverPort = process.env.PORT ?? '8787';
  // Inside the Android app the files are on the device: no worker, no compressed copies.
  const web = android
    ? []
    : [
        firstWave(['sora-latin-800-normal', 'inter-latin-400-normal']),
        webAppIcons('src/assets/logo.svg', palette.bg),
        installableApp(),
        precompressed(),
      ];
  return {
    plugins: [react(), contentSecurityPolicy(settings.serverOrigin), ...web],
    server: {
      proxy: {
        '/api': `http://127.0.0.1:${serverPort}`,
        '/dev': `http://127.0.0.1:${serverPort}`,
      },
    },
    build: { outDir: 'dist', sourcemap: true },
  };
});
