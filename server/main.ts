import { buildApp } from './app'
import { openDatabase } from './db'
import { loadSettings } from './settings'

const settings = loadSettings()
const opened = await openDatabase(settings)
const app = await buildApp({ ...opened, settings })
await app.listen({ port: settings.port, host: settings.host })
console.log(
  `Tessaro on http://localhost:${settings.port}/ (${opened.engine}${settings.production ? '' : ', sandboxes on'})`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, async () => {
    await app.close()
    await opened.close()
    process.exit(0)
  })
