// A type crosses the fence freely: nothing of it is bundled.
import type { Role } from '../../server/lib/roles'

export const role: Role = 'admin'
