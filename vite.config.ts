import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build as esbuild } from 'esbuild'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'

// Layout lengths are written in design units of a 750-wide screen; one rule turns them into CSS.
const rpx = (): { postcssPlugin: string; Declaration: (decl: { value: string }) => void } => ({
  postcssPlugin: 'rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx'))
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx/g, 'calc($1 * var(--rpx))')
  },
})

// The widget library inlines its icon font as base64 into the CSS every page loads, with a
// fallback on an outside host. Emit it as a file of its own instead: browsers fetch a font
// only when a glyph of it is drawn, and our own icons are SVG.
const iconFontAsFile = (): Plugin => ({
  name: 'icon-font-as-file',
  enforce: 'pre',
  transform(code, id) {
    if (!id.replace(/\\/g, '/').endsWith('vant/es/icon/index.css')) return
    const match =
      /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(code)
    if (!match) return
    const file = path.join(path.dirname(id), '../../../.cache/icon-font/icons.woff2')
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, Buffer.from(match[1], 'base64'))
    return code.replace(match[0], 'src:url("../../../.cache/icon-font/icons.woff2") format("woff2")')
  },
})

// The built page names neither the app's script nor its stylesheet: a small inline gate
// (src/app/entryGate.ts) at the end of the body fetches them once the first banner the server
// writes into the page is on screen, so that on a slow link the picture does not wait behind
// them, and the page is only what draws the launch screen and the banner. The install manifest
// goes with them; the tab's icon is written into the page.
const entryGate = async () => {
  const built = await esbuild({
    stdin: {
      contents:
        "import { startWhenShown } from './entryGate'\nstartWhenShown(document, window, document.currentScript)",
      resolveDir: path.resolve('src/app'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2017',
    write: false,
  })
  return built.outputFiles[0].text.trim()
}
const paintBeforeAssets = (): Plugin => ({
  name: 'paint-before-assets',
  apply: 'build',
  // After the offline plugin's own (also late), which names the install manifest in the page.
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    async handler(html) {
      const named: Record<string, string[]> = { styles: [], entry: [], manifest: [] }
      const take = (pattern: RegExp, into: string[]) => {
        html = html.replace(pattern, (_tag, address: string) => {
          into.push(address)
          return ''
        })
      }
      take(/\s*<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g, named.styles)
      take(/\s*<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>/g, named.entry)
      take(/\s*<link rel="manifest" href="([^"]+)"[^>]*>/g, named.manifest)
      // The tab's icon comes with the page: a request of its own could go beside the banner's.
      html = html.replace(
        /href="\/static\/([\w/-]+\.svg)"(?= type="image\/svg\+xml")/,
        (_match, file: string) => {
          const picture = fs.readFileSync(path.join('src/static', file), 'utf8').trim()
          // Only what a data address or the attribute cannot hold is escaped.
          const text = picture.replace(/"/g, "'").replace(/[<>#%\n\r\t]/g, encodeURIComponent)
          return `href="data:image/svg+xml,${text}"`
        },
      )
      if (named.entry.length !== 1)
        throw new Error('paint-before-assets: the page must name one module script')
      const data = Object.entries(named)
        .filter(([, addresses]) => addresses.length)
        .map(([key, addresses]) => ` data-${key}="${addresses.join(' ')}"`)
        .join('')
      return html.replace('</body>', `  <script${data}>${await entryGate()}</script>\n  </body>`)
    },
  },
})

// The app's own icons and pictures (served by the server under /static/), so that an offline
// start draws the frame whole; demo content pictures are kept as they are seen.
const ownPictures = ['tabBar', 'home', 'img', 'exam', 'login', 'personal', 'icons'].flatMap((folder) =>
  fs
    .readdirSync(path.join('src/static', folder))
    .filter((name) => /\.(svg|png)$/.test(name))
    .map((name) => ({
      url: `static/${folder}/${name}`,
      revision: createHash('md5')
        .update(fs.readFileSync(path.join('src/static', folder, name)))
        .digest('hex'),
    })),
)

// Installable and readable offline: the shell and every page's code are precached; of the
// API only the two read-only texts are kept (network first). The new worker of an update
// waits until the app is closed, so it takes effect on the next launch, never mid-form.
const offline = () =>
  VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Tessaro',
      short_name: 'Tessaro',
      description: '围棋协会会员应用',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2}'],
      additionalManifestEntries: ownPictures,
      navigateFallback: 'index.html',
      // The back office is an app of its own, and the certificate check, the player (which the
      // app frames), the share landings and the download page are pages of the server's: none
      // is the member app's shell.
      navigateFallbackDenylist: [
        /^\/(public|dev|static)\//,
        /^\/admin(\/|$)/,
        /^\/(verify|player|share|download)(\/|\?|$)/,
      ],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin &&
            url.pathname.startsWith('/static/') &&
            /\.(svg|png|jpe?g|webp|gif)$/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 300 } },
        },
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/public\/index\.php\/client\/home\/get(Protocol|Privacy)$/.test(url.pathname),
          handler: 'NetworkFirst',
          options: { cacheName: 'texts', networkTimeoutSeconds: 5 },
        },
      ],
    },
  })

export default defineConfig(({ command }) => ({
  base: './',
  define: {
    // The sandboxes' sheets are in development builds and the tests' (BUILD_SANDBOXES=1, as npm
    // start and the browser tests build), never in a plain `vite build`: a production bundle
    // holds none of their code, and each app still asks its server whether they exist.
    __SANDBOXES__: JSON.stringify(command === 'serve' || process.env.BUILD_SANDBOXES === '1'),
  },
  plugins: [
    iconFontAsFile(),
    // Pictures under /static/ are served by the server as they are, not bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }) as Plugin,
    offline(),
    paintBeforeAssets(),
    // The server sends these compressed copies as they are: nothing is compressed per request.
    compression({ algorithms: ['gzip', 'brotliCompress'], threshold: 1024 }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Values and rules both sides apply; '@server' is for the answers' types only (import type).
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // No module preload polyfill in the entry: the built page names no module preload of its own
    // (the start-up gate adds the entry's, before any of the app runs), and for the pages opened
    // later the loader falls back to a plain script preload where a browser of the target (Safari
    // before 17, Firefox before 115) has no module preload.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/public': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
      '/static': 'http://localhost:8080',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Tests run in the time zone of the association's members' phones.
    env: { TZ: 'Asia/Shanghai' },
    // The app's pages read the deployment's settings, which the server gives at start.
    setupFiles: ['src/platform/testing/deployment.ts'],
  },
}))
