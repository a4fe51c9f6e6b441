import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { kib, times, type Row } from './table'

interface Chunk {
  modules: string[]
  imports: string[]
  css: string[]
  facade: string | null
}

interface Built {
  outDir: string
  chunks: Map<string, Chunk>
}

export interface Bundle {
  /** Files the entry page loads, relative to the build folder. */
  files: string[]
  gzip: number
  brotli: number
  /** Vant's component folders among the modules of those files. */
  vantParts: string[]
}

const vantPartPath = /node_modules\/vant\/es\/([^/]+)\//

// Records each chunk's modules, so the loaded files can be traced back to the Vant parts inside.
function recordChunks(into: Map<string, Chunk>): Plugin {
  return {
    name: 'bench-record-chunks',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle))
        if (out.type === 'chunk')
          into.set(out.fileName, {
            modules: Object.keys(out.modules),
            imports: out.imports,
            css: [...(out.viteMetadata?.importedCss ?? [])],
            facade: out.facadeModuleId,
          })
    },
  }
}

async function buildInto(options: { root?: string; configFile: string | false; plugins: Plugin[] }) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-bench-build-'))
  const chunks = new Map<string, Chunk>()
  await build({
    root: options.root,
    configFile: options.configFile,
    base: './',
    logLevel: 'warn',
    plugins: [...options.plugins, recordChunks(chunks)],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return { outDir, chunks }
}

/** index.html itself (it may carry styles and the start-up gate inline) and the module script, module preloads and style sheets it or the gate names. */
function filesOfPage(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const files: string[] = ['index.html']
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => tag.match(new RegExp(`\\b${name}="([^"]*)"`))?.[1]
    // The app's script and sheets are named by the start-up gate, which fetches them once the page has painted.
    const refs = tag.startsWith('<script')
      ? [
          attr('type') === 'module' && attr('src'),
          attr('data-entry'),
          ...(attr('data-styles')?.split(' ') ?? []),
        ]
      : [['modulepreload', 'stylesheet'].includes(attr('rel') ?? '') && attr('href')]
    for (const ref of refs) if (ref && !/^[a-z]+:/i.test(ref)) files.push(ref.replace(/^\.?\//, ''))
  }
  return files
}

// The entry route's own view is loaded on demand, yet before the home screen can show: count it.
function withEntryView(files: string[], chunks: Map<string, Chunk>, entryView: string): string[] {
  const all = new Set(files)
  const visit = (fileName: string) => {
    const chunk = chunks.get(fileName)
    if (!chunk) return
    all.add(fileName)
    for (const css of chunk.css) all.add(css)
    for (const next of chunk.imports) if (!all.has(next)) visit(next)
  }
  for (const [fileName, chunk] of chunks) if (chunk.facade?.endsWith(entryView)) visit(fileName)
  return [...all]
}

function measure(built: Built, files: string[]): Bundle {
  let gzip = 0
  let brotli = 0
  const vantParts = new Set<string>()
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(built.outDir, file))
    gzip += zlib.gzipSync(bytes, { level: 9 }).length
    brotli += zlib.brotliCompressSync(bytes, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length
    for (const id of built.chunks.get(file)?.modules ?? []) {
      const part = id.replace(/\\/g, '/').match(vantPartPath)?.[1]
      if (part) vantParts.add(part)
    }
  }
  return { files, gzip, brotli, vantParts: [...vantParts].sort() }
}

/** The bare-Vue fixture, with the given Vant parts installed (none for bare Vue). */
async function buildBaseline(vantParts: string[]): Promise<Built> {
  const vantDir = path.resolve('node_modules/vant/es')
  // Only folders that are components with styles of their own; utils and composables come along anyway.
  const components = vantParts.filter((p) => fs.existsSync(path.join(vantDir, p, 'style/index.mjs')))
  const code = [
    ...components.flatMap((p, i) => [
      `import part${i} from 'vant/es/${p}/index.mjs'`,
      `import 'vant/es/${p}/style/index.mjs'`,
    ]),
    `export default [${components.map((_, i) => `part${i}`).join(', ')}]`,
  ].join('\n')
  const virtual: Plugin = {
    name: 'bench-vant-parts',
    resolveId: (id) => (id === 'virtual:vant-parts' ? '\0vant-parts' : undefined),
    load: (id) => (id === '\0vant-parts' ? code : undefined),
  }
  return buildInto({
    root: path.resolve('bench/fixtures/bare-vue'),
    configFile: false,
    plugins: [vue(), virtual],
  })
}

export interface BundleResult {
  rows: Row[]
  notes: string[]
  /** The built app, for the first-content measure; removed by cleanUp. */
  appDir: string
  /** The page of Vue and the same Vant parts, the app's floor in the browser too; removed by cleanUp. */
  vueVantDir: string
  cleanUp(): void
}

export async function benchBundle(): Promise<BundleResult> {
  const app = await buildInto({ configFile: path.resolve('vite.config.ts'), plugins: [] })
  const entry = measure(app, withEntryView(filesOfPage(app.outDir), app.chunks, '/src/pages/index/index.vue'))
  const bare = await buildBaseline([])
  const withVant = await buildBaseline(entry.vantParts)
  const vue = measure(bare, filesOfPage(bare.outDir))
  const vueVant = measure(withVant, filesOfPage(withVant.outDir))

  const budget = 1
  const rows: Row[] = (['gzip', 'brotli'] as const).map((kind) => ({
    measure: `Entry page (HTML, JS, CSS), ${kind}`,
    figure: kib(entry[kind]),
    baseline: `${kib(vueVant[kind])} (Vue + ${entry.vantParts.length} Vant parts)`,
    ratio: times(entry[kind] / vueVant[kind]),
    budget: `≤ ${budget.toFixed(2)}×`,
    met: entry[kind] <= budget * vueVant[kind],
  }))
  rows.push({
    measure: 'Entry page vs bare Vue, gzip',
    figure: kib(entry.gzip),
    baseline: `${kib(vue.gzip)} (bare Vue)`,
    ratio: times(entry.gzip / vue.gzip),
    budget: '-',
  })
  // Not the entry's: the table of the other pages' views comes with the first of them, or on the first touch.
  const viewTable = measure(
    app,
    withEntryView([], app.chunks, '/src/app/viewTable.ts').filter((f) => !entry.files.includes(f)),
  )
  const notes = [
    `Entry chunks: ${entry.files.map((f) => `${f} (${kib(fs.statSync(path.join(app.outDir, f)).size)} raw)`).join(', ')}`,
    `Vant parts in the entry: ${entry.vantParts.join(', ') || 'none'}`,
    `Loaded on the first touch or the first page opened: the pages' view table, ${viewTable.files.join(', ')} (${kib(viewTable.gzip)} gzip)`,
  ]
  fs.rmSync(bare.outDir, { recursive: true, force: true })
  return {
    rows,
    notes,
    appDir: app.outDir,
    vueVantDir: withVant.outDir,
    cleanUp: () => {
      for (const dir of [app.outDir, withVant.outDir]) fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
