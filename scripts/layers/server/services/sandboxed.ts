// Production code reaching a stand-in.
import { outbox } from '../sandbox/outbox'

export const sent = () => outbox.length
