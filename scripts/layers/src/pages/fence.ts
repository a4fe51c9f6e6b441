// A page taking a server value at run time: server code would reach the bundle.
import { roles } from '../../server/lib/roles'

export const first = roles[0]
