import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import sharp from 'sharp';

const THEME = '#6b2c5a';
const BACKGROUND = '#fbf7fa';

const compressible = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Brotli and gzip copies beside each text file of the build, so the service sends them by
 * Accept-Encoding without compressing at every request. A copy that saves nothing is not written.
 */
function precompress(outDir: string): Plugin {
  return {
    name: 'velmora-precompress',
    apply: 'build',
    // After the service worker and its precache list are written, so they are compressed too.
    closeBundle: {
      sequential: true,
      order: 'post',
      handler: () => {
        for (const file of filesUnder(outDir).filter((f) => compressible.test(f))) {
          const bytes = readFileSync(file);
          const br = brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          const gz = gzipSync(bytes, { level: 9 });
          if (br.length < bytes.length) writeFileSync(file + '.br', br);
          if (gz.length < bytes.length) writeFileSync(file + '.gz', gz);
        }
      },
    },
  };
}

/**
 * The home-screen icons, drawn from the app's own icon: as it is (rounded, 192 and 512 px), and on a
 * full square of the theme colour with the picture inside the middle 80 % that a launcher's mask may
 * keep (maskable, and Apple's touch icon, which must be opaque).
 */
function homeScreenIcons(): Plugin {
  const icon = readFileSync('src/images/icon.svg', 'utf8');
  const onSquare = (size: number, inner: number) => {
    const at = (size - inner) / 2;
    const placed = icon.replace('<svg ', `<svg x="${at}" y="${at}" width="${inner}" height="${inner}" `);
    return Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
        `<rect width="${size}" height="${size}" fill="${THEME}"/>${placed}</svg>`,
    );
  };
  const icons: [string, Buffer, number][] = [
    ['icons/icon-192.png', Buffer.from(icon), 192],
    ['icons/icon-512.png', Buffer.from(icon), 512],
    ['icons/icon-maskable-512.png', onSquare(512, 320), 512],
    ['apple-touch-icon.png', onSquare(180, 140), 180],
  ];
  return {
    name: 'velmora-home-screen-icons',
    apply: 'build',
    async generateBundle() {
      for (const [fileName, svg, size] of icons) {
        const source = await sharp(svg, { density: 72 * Math.ceil(size / 64) })
          .resize(size, size)
          .png({ compressionLevel: 9 })
          .toBuffer();
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './apple-touch-icon.png' }, injectTo: 'head' },
    ],
  };
}

/**
 * The web app manifest and a Workbox service worker that precaches the app's own files only: the
 * page, the hashed assets, the icons. Nothing else is routed through it (no runtime caching, no
 * navigation fallback), so API answers, pictures, the terms and the account link pages always go to
 * the network. A new build's worker waits until the app is next started, so one run never mixes
 * files of two builds; outdated precaches are removed when it takes over.
 */
const serviceWorker = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeAssets: [],
  manifest: {
    id: './',
    name: 'Velmora Mobile',
    short_name: 'Velmora',
    description: 'Appointment book, customer register and price list for self-employed hair stylists.',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME,
    background_color: BACKGROUND,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
    globIgnores: ['**/config.json', '**/*.br', '**/*.gz'],
    navigateFallback: null,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
  },
});

export default defineConfig({
  plugins: [preact(), homeScreenIcons(), serviceWorker, precompress('dist')],
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: false },
  server: { proxy: { '/api': 'http://localhost:8080' } },
});
