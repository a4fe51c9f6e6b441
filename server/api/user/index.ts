import type { Controller } from '../deps'
import account from './account'
import school from './school'

/** The User controller: accounts, and the school-and-class record of the school programme. */
const controller: Controller = (app, deps) => {
  account(app, deps)
  school(app, deps)
}

export default controller
