import type { Controller } from '../deps'
import account from './account'
import school from './school'
import identity from './identity'
import closure from './closure'
import avatar from './avatar'

/** The User controller: accounts, real-name data, and the school-and-class record of the school programme. */
const controller = ((app, deps) => ({
  ...account(app, deps),
  ...school(app, deps),
  ...identity(app, deps),
  ...closure(app, deps),
  ...avatar(app, deps),
})) satisfies Controller

export default controller
