import type { Controller } from '../deps'
import events from './events'
import scores from './scores'

/** The Exam controller: the certification events and their registrations, the online exam, results and certificates. */
const controller = ((app, deps) => ({
  ...events(app, deps),
  ...scores(app, deps),
})) satisfies Controller

export default controller
