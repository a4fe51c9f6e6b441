// The server as JavaScript for production (dist-server/main.js and the files it loads at
// start): Node runs it as it is, without compiling TypeScript at start and in every process.
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

// ES-module packages whose index pulls in far more than the server uses (every SQL dialect,
// every schema kind): bundled, only the parts used are left, and an idle process holds less.
// Two CommonJS ones are bundled so that what they load for a case the server never uses can be
// left unread (`lazy` below).
// The rest stay in node_modules: native ones (better-sqlite3) cannot be bundled, and the
// framework's own packages must be the one copy the framework loads.
const bundled = new Set(['kysely', '@sinclair/typebox', 'otpauth', 'uqr', '@fastify/static', 'prom-client'])
// What a bundled package loads at start but calls only in a case the server never uses: a
// stand-in in scripts/lazy/ reads the real one from node_modules at its first call.
const lazy = { glob: 'glob.mjs', '@opentelemetry/api': 'opentelemetry.mjs' }
const lazyDir = fileURLToPath(new URL('lazy/', import.meta.url))
const packageOf = (specifier) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/')

const outdir = 'dist-server'
// Chunks are named by their content: an earlier build's would be left beside the new ones.
// A running server has read all of its own already (the one loaded later is development's).
fs.rmSync(outdir, { recursive: true, force: true })
await build({
  entryPoints: { main: 'server/main.ts', backup: 'server/backup.ts' },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  // What only development loads (the stand-ins) goes in a file of its own, left unread in
  // production.
  splitting: true,
  target: 'node20',
  sourcemap: true,
  sourcesContent: false,
  // Node keeps each file's source in memory; stack traces still name functions and, through
  // the source map, lines.
  minifyWhitespace: true,
  // The bundled packages' licence notices, beside the file rather than inside it.
  legalComments: 'external',
  // A bundled CommonJS package requires the packages left outside.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  logLevel: 'warning',
  plugins: [
    {
      name: 'packages-outside',
      setup(esbuild) {
        esbuild.onResolve({ filter: /^[^./]/ }, ({ path, importer }) => {
          if (Object.hasOwn(lazy, path) && !importer.startsWith(lazyDir))
            return { path: lazyDir + lazy[path] }
          return bundled.has(packageOf(path)) ? undefined : { path, external: true }
        })
      },
    },
  ],
})

// esbuild escapes non-ASCII text in strings but not in regular expression literals; one such
// character makes Node keep the whole file's source at two bytes a character.
for (const file of fs.readdirSync(outdir).filter((name) => name.endsWith('.js'))) {
  const lines = fs.readFileSync(`${outdir}/${file}`, 'utf8').split('\n')
  const at = lines.findIndex((line) => /[\u0080-\uffff]/.test(line))
  if (at >= 0) {
    console.error(`${outdir}/${file}:${at + 1} holds non-ASCII text outside a string: ${lines[at].trim()}`)
    process.exit(1)
  }
}
