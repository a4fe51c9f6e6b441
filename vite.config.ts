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

// The built page carries the entry stylesheet inline, so no request stands between the
// document and the launch screen's paint, and puts it at the end of the body: the launch screen
// (styled in the head) paints as soon as its own lines arrive, not after the whole sheet. The
// app's script is not named by a tag of its own: a small inline gate (src/app/entryGate.ts)
// fetches it once the first banner the server writes into the page is on screen, so that on a
// slow link the picture does not wait behind the script. The install manifest goes with it.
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
    async handler(html, { bundle }) {
      const tail: string[] = []
      html = html.replace(
        /\s*<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
        (tag, file: string) => {
          const sheet = bundle?.[file]
          if (sheet?.type !== 'asset') return tag
          // Addresses inside the sheet are relative to its folder; the page sits one above.
          const folder = path.posix.dirname(file)
          const css = String(sheet.source).replace(/url\(\.\//g, `url(./${folder}/`)
          tail.push(`<style>${css}</style>`)
          return ''
        },
      )
      const named: Record<string, string> = {}
      html = html.replace(
        /\s*<script type="module"[^>]*src="([^"]+)"[^>]*><\/script>/,
        (_tag, src: string) => {
          named.entry = src
          return ''
        },
      )
      html = html.replace(/\s*<link rel="manifest" href="([^"]+)"[^>]*>/, (_tag, href: string) => {
        named.manifest = href
        return ''
      })
      if (!named.entry) throw new Error('paint-before-assets: the page names no module script')
      const data = Object.entries(named)
        .map(([key, value]) => ` data-${key}="${value}"`)
        .join('')
      tail.push(`<script${data}>${await entryGate()}</script>`)
      return html.replace('</body>', `  ${tail.join('\n    ')}\n  </body>`)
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
      // The back office is an app of its own, and the certificate check a page of the server's:
      // neither is the member app's shell.
      navigateFallbackDenylist: [/^\/(public|dev|static)\//, /^\/admin(\/|$)/, /^\/verify(\?|$)/],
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

export default defineConfig({
  base: './',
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
      // Pure helpers of server/lib/ (rules both sides apply) and the answers' types.
      '@server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpx()] } },
  build: { outDir: process.env.APP_OUT_DIR ?? 'dist', emptyOutDir: true, target: 'es2020' },
  server: {
    proxy: {
      '/public': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
      '/static': 'http://localhost:8080',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Tests run in the time zone of the association's members' phones.
    env: { TZ: 'Asia/Shanghai' },
  },
})
