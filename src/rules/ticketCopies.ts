import type { Ticket } from '@server/api/ticket'
import type { LocalStore } from '@/platform/types'

// The exam door's network is often poor: the member's last opened tickets stay on the phone, for
// that member only (a copy of another account's is never shown, and is replaced by the next one).

const kept = 5

const ownCopies = (store: LocalStore, userId: number): Ticket[] => {
  const copies = store.get('examTickets')
  return copies && copies.userId === userId ? copies.tickets : []
}

export function keepTicket(store: LocalStore, userId: number, ticket: Ticket): Promise<void> {
  const others = ownCopies(store, userId).filter((t) => t.id !== ticket.id)
  return store.set('examTickets', { userId, tickets: [ticket, ...others].slice(0, kept) })
}

export const keptTicket = (store: LocalStore, userId: number, id: number) =>
  ownCopies(store, userId).find((t) => t.id === id)
