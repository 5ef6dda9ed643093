/**
 * What the exported web build needs beside Metro's output to be installable
 * and to open without network: the app's icons and its web app manifest,
 * their links in index.html, the splash in the page itself, and a service
 * worker made by workbox-build.
 * `exportWebBuild` (tools/webBuild.ts) runs it after each export;
 * `tsx tools/webFinish.ts DIR` runs it on a build exported by other means.
 *
 * The service worker precaches the build's hashed files (scripts, fonts,
 * images), serves the page itself network-first with the last copy as the
 * fallback, and leaves every other request to the network: the backend's
 * answers (`/api/`, and any address that carries the session token) never
 * enter its caches. A new version waits until the user chooses to reload
 * (src/serviceWorker.web.ts shows the bar).
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

const root = resolve(__dirname, '..');

/** The app's colour (the default company colour) and the page behind the icons. */
export const webAppColors = { theme: '#13D297', background: '#ffffff' };

/** The page's cache; one entry, the app's page, whatever location was opened. */
export const pageCacheName = 'ombrel-page';

async function writeIcons(dir: string): Promise<void> {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const icon = (
    name: string,
    size: number,
    src: string,
    backgroundColor?: string,
  ) =>
    generateImageAsync(
      { projectRoot: root, cacheType: 'ombrel-web-icons' },
      {
        src: join(root, 'assets', src),
        width: size,
        height: size,
        resizeMode: 'contain',
        ...(backgroundColor ? { backgroundColor } : {}),
      },
    ).then(({ source }) => writeFileSync(join(dir, 'icons', name), source));
  await icon('icon-192.png', 192, 'icon.png');
  await icon('icon-512.png', 512, 'icon.png');
  // The launcher's own foreground keeps the symbol inside the mask's safe
  // circle; the company colour fills the rest, as on Android.
  await icon('maskable-512.png', 512, 'adaptive-icon.png', webAppColors.theme);
}

function writeManifest(dir: string): void {
  const manifest = {
    name: 'Ombrel',
    short_name: 'Ombrel',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: webAppColors.theme,
    background_color: webAppColors.background,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: '/icons/maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
  writeFileSync(
    join(dir, 'manifest.webmanifest'),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
}

/**
 * The build's scripts that the page does not name itself: the part the first
 * one fetches once it runs. Named as preloads, they download beside the first
 * part instead of after it has arrived and run.
 */
function laterParts(dir: string, html: string): string[] {
  const scripts = '_expo/static/js/web';
  const named = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
      match[1].replace(/^\//, ''),
    ),
  );
  return readdirSync(join(dir, scripts))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${scripts}/${name}`)
    .filter((path) => !named.has(path))
    .map((path) => `/${path}`);
}

/**
 * The logo as the app's screens draw it: the sign-in page's shell shows it
 * as its largest picture, so it downloads beside the scripts instead of
 * after the first has run.
 */
function logoFiles(dir: string): string[] {
  const assets = 'assets/assets';
  if (!existsSync(join(dir, assets))) return [];
  return readdirSync(join(dir, assets))
    .filter((name) => /^logo\.[0-9a-f]+\.png$/.test(name))
    .map((name) => `/${assets}/${name}`);
}

/**
 * The page links its manifest and icons, records the modules as the scripts
 * define them (src/platform/modules/), and carries the splash itself: the
 * logo, centred on white as src/route/SplashScreen.tsx draws it, shows from
 * the page's first paint instead of after the first script has loaded and
 * run; the app's first render replaces it in place.
 */
async function completePage(dir: string): Promise<void> {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const links = [
    ...laterParts(dir, html).map(
      (path) => `<link rel="preload" href="${path}" as="script"/>`,
    ),
    ...logoFiles(dir).map(
      (path) => `<link rel="preload" href="${path}" as="image"/>`,
    ),
    '<link rel="manifest" href="/manifest.webmanifest"/>',
    `<meta name="theme-color" content="${webAppColors.theme}"/>`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
    `<script>${readFileSync(join(root, 'src', 'platform', 'modules', 'recordModuleDefinitions.js'), 'utf8')}</script>`,
  ].join('');
  const { source: logo } = await generateImageAsync(
    { projectRoot: root, cacheType: 'ombrel-web-icons' },
    {
      src: join(root, 'assets', 'logo.png'),
      width: 192,
      height: 192,
      resizeMode: 'contain',
    },
  );
  const splash =
    '<div style="display:flex;flex:1;align-items:center;justify-content:center;background-color:#ffffff">' +
    `<img src="data:image/png;base64,${logo.toString('base64')}" width="96" height="96" alt="Ombrel"/>` +
    '</div>';
  if (!html.includes('<div id="root"></div>'))
    throw new Error('index.html has no empty root element for the splash');
  writeFileSync(
    file,
    html
      .replace('</head>', `${links}</head>`)
      .replace('<div id="root"></div>', `<div id="root">${splash}</div>`),
  );
}

async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    swDest: join(dir, 'sw.js'),
    globDirectory: dir,
    // The page is precached too, so the first visit leaves a copy to open
    // without network even before it is served through the worker.
    globPatterns: [
      '_expo/static/js/web/*.js',
      'assets/**/*.{png,jpg,woff2,ttf}',
      'icons/*.png',
      'favicon.ico',
      'manifest.webmanifest',
      'index.html',
    ],
    // Metro's names carry their content hash already.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // A new version waits for the user's "Reload".
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    navigateFallback: undefined,
    runtimeCaching: [
      {
        // Functions here are copied into the worker as text: self-contained.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          url.origin === self.location.origin &&
          !url.pathname.startsWith('/api/') &&
          !/token/i.test(url.search + url.hash),
        handler: 'NetworkFirst',
        options: {
          cacheName: pageCacheName,
          networkTimeoutSeconds: 5,
          plugins: [
            {
              // Every location is the same page: one entry, keyed without the address.
              cacheKeyWillBeUsed: async () => '/',
              cacheWillUpdate: async ({ response }) =>
                response.status === 200 ? response : null,
              // No network and no copy of its own yet: the precached page.
              handlerDidError: async () =>
                (await caches.match('/index.html', { ignoreSearch: true })) ??
                Response.error(),
            },
          ],
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

export async function finishWebBuild(dir: string): Promise<void> {
  await writeIcons(dir);
  writeManifest(dir);
  await completePage(dir);
  await writeServiceWorker(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx tools/webFinish.ts BUILD_DIR');
    process.exit(64);
  }
  finishWebBuild(resolve(dir)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
