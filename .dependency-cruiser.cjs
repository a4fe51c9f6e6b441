// The layers of README.md and server/README.md, checked by `npm run check`.
// A rule's `from` is the importing file, `to` the imported one; test code is left out where
// the rule is about what ships.
const tests = '(\\.test\\.ts$|^server/test/|^e2e/|^bench/|/testing/)'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'services-below-actions',
      comment: 'services hold the rules; the main API and the back office call them, never the reverse',
      severity: 'error',
      from: { path: '^server/services/' },
      to: { path: '^server/(api|admin)/' },
    },
    {
      name: 'data-below-services',
      comment: 'db/ and its repositories answer queries; they import no service or action',
      severity: 'error',
      from: { path: '^server/db/' },
      to: { path: '^server/(api|admin|services|cli)/' },
    },
    {
      name: 'tables-below-repos',
      comment: 'the connection, statements, tables and migrations know no repository',
      severity: 'error',
      from: { path: '^server/db/', pathNot: ['^server/db/(repos|seed)/', tests] },
      to: { path: '^server/db/repos/' },
    },
    {
      name: 'jobs-beside-the-actions',
      comment: 'the job runner is built by app.ts and calls services; nothing below or beside it imports it',
      severity: 'error',
      from: { path: '^server/(api|admin|services|db)/' },
      to: { path: '^server/jobs/' },
    },
    {
      name: 'lib-is-pure',
      comment: 'server/lib holds pure helpers anyone may import: it imports no other layer',
      severity: 'error',
      from: { path: '^server/lib/' },
      to: { path: '^server/(?!lib/)', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'main-api-apart-from-back-office',
      comment: 'the two APIs share services, not each other',
      severity: 'error',
      from: { path: '^server/api/' },
      to: { path: '^server/admin/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'sandbox-only-from-app',
      comment: 'the stand-ins are built by app.ts outside production and reached by nothing else',
      severity: 'error',
      from: { path: '^server/', pathNot: [`^server/(app\\.ts|sandbox/)`, tests] },
      to: { path: '^server/sandbox/' },
    },
    {
      name: 'fence-no-server-code',
      comment: 'the apps and shared/ take only types from the server: its code never reaches a bundle',
      severity: 'error',
      // Tests and the test doubles run under Vitest in Node and build their settings as the server does.
      from: { path: '^(src|shared)/', pathNot: tests },
      to: { path: '^server/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'fence-no-node',
      comment: 'what the browser bundles imports no Node module',
      severity: 'error',
      from: { path: '^(src|shared)/', pathNot: tests },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'platform-below-app',
      comment: 'src/platform is what the device offers; the frame and the pages sit on it',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: '^src/(app|pages|admin)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-server|data)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
