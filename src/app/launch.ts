import { entryRoute } from './routes'
import type { PageStack, Services } from './pageStack'
import { updateCheck, type UpdateSettings } from './updateCheck'
import { quiet } from '@/api/quiet'

/** A route the host hands over names a path from the root, with or without its leading "/". */
const absolute = (route: string) => (route.startsWith('/') ? route : `/${route}`)

/** The application hooks: launch once, show at start and at every return to the foreground. */
export function appHooks(stack: PageStack, services: Services, settings: UpdateSettings) {
  const nav = stack.navFor(entryRoute)
  return {
    onLaunch() {
      // Not a question for the first frame: it is asked once the entry screen is drawn.
      services.clock.afterPaint(() => void updateCheck(services, settings))
    },
    onShow() {
      quiet(services.host.send('unimp-scheme', {}), (answer) => {
        if (typeof answer === 'string' && answer) nav.push(absolute(answer))
      })
    },
    onHide() {},
  }
}
