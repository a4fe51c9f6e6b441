// A service reading an action's module: a layer imported upward.
import { orderAnswer } from '../api/order'

export const upward = () => orderAnswer
