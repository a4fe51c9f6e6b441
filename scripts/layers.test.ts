// The layer rules of .dependency-cruiser.cjs (run by `npm run check`), on a small tree in
// scripts/layers/ with one import of each kind the rules forbid, and one they allow.
import { createRequire } from 'node:module'
import path from 'node:path'
import { cruise, type IConfiguration } from 'dependency-cruiser'
import { expect, it } from 'vitest'

const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration

it('refuses each import across the fence or up a layer, and lets a type cross', async () => {
  const { output } = await cruise(['server', 'src', 'shared'], {
    validate: true,
    ruleSet: config as never,
    baseDir: path.join(import.meta.dirname, 'layers'),
    tsPreCompilationDeps: true,
    outputType: 'json',
  })
  const result = typeof output === 'string' ? JSON.parse(output) : output
  const found = result.summary.violations
    .map((v: { rule: { name: string }; from: string; to: string }) => `${v.rule.name}: ${v.from} → ${v.to}`)
    .sort()
  expect(found).toEqual([
    'data-below-services: server/db/repos/upward.ts → server/services/upward.ts',
    'fence-no-node: shared/node.ts → crypto',
    'fence-no-server-code: src/pages/fence.ts → server/lib/roles.ts',
    'platform-below-app: src/platform/upward.ts → src/app/frame.ts',
    'sandbox-only-from-app: server/services/sandboxed.ts → server/sandbox/outbox.ts',
    'services-below-actions: server/services/upward.ts → server/api/order.ts',
  ])
})
