// Writes dist/sw.js after a web export: a Workbox service worker that precaches the whole build
// (the app shell, every script chunk, fonts, pictures and sounds), so the app starts with no
// network after one visit. Page loads at any path get the cached index.html, as the server sends
// it. A new build's worker waits until the page asks it to take over (the "New version ready"
// prompt), so nobody is moved to new code in the middle of a match.
// Run with `node scripts/make-service-worker.mjs` from client/ after `expo export`.
import console from 'node:console';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import process from 'node:process';
import { generateSW } from 'workbox-build';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No web export in ${dist}; run the export first.`);
  process.exit(1);
}

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,svg,ico,wav,mp3,m4a}'],
  // Compressed twins are sent by the server to browsers that ask; the worker caches what the
  // browser receives, decoded. The settings stamp is the build script's own.
  globIgnores: ['**/*.br', '**/*.gz', 'build-settings.json', 'sw.js', '**/*.map'],
  swDest: join(dist, 'sw.js'),
  // Bundles carry their content hash in their name already.
  dontCacheBustURLsMatching: /\/_expo\/static\//,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  navigateFallback: '/index.html',
  // The ad network's server-side callback is an API request, never a page of ours.
  navigateFallbackDenylist: [/^\/reward\//],
  // The Workbox runtime goes inside sw.js: a worker must not load code from another origin.
  inlineWorkboxRuntime: true,
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB).`);
