// The platform reading the frame above it.
import { frameName } from '../app/frame'

export const named = frameName
