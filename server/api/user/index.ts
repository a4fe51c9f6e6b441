import type { Controller } from '../deps'
import account, { actions as accountActions } from './account'
import school, { actions as schoolActions } from './school'
import identity, { actions as identityActions } from './identity'

export const actions = { ...accountActions, ...schoolActions, ...identityActions }

/** The User controller: accounts, real-name data, and the school-and-class record of the school programme. */
const controller: Controller = (app, deps) => {
  account(app, deps)
  school(app, deps)
  identity(app, deps)
}

export default controller
