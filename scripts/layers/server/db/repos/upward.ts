// A repository calling a service.
import { upward } from '../../services/upward'

export const fromRepo = () => upward()
