// The server as one JavaScript file for production (dist-server/main.js): Node runs it as it
// is, without compiling TypeScript at start and in every process.
import { build } from 'esbuild'

await build({
  entryPoints: { main: 'server/main.ts', backup: 'server/backup.ts' },
  outdir: 'dist-server',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // Packages stay in node_modules: native ones (better-sqlite3) cannot be bundled.
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
})
