import { describe, expect, it } from 'vitest'
import { Cache, type Amendable } from './cache'
import { Peers } from './peers'
import { SessionMap } from './sessions'

/** A process's cache and sessions, and the messages it sends to the others. */
function processWithPeers() {
  const cache = new Cache()
  const peers = new Peers(cache, new SessionMap())
  const sent: string[] = []
  peers.attach((message) => sent.push(message))
  return { cache, peers, sent }
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('change messages between processes', () => {
  it('sends the tags emptied in one turn as one message, which empties them in the others', async () => {
    const here = processWithPeers()
    const there = processWithPeers()
    const loads: string[] = []
    const read = (key: string, tag: string) => there.cache.get(key, [tag], async () => loads.push(key))
    await Promise.all([read('a', 'slots:1'), read('b', 'slots:2'), read('c', 'news')])

    here.cache.invalidate('slots:1')
    here.cache.invalidate('slots:2', 'slots:1')
    expect(here.sent).toEqual([])
    await nextTurn()
    expect(here.sent.map((m) => JSON.parse(m).tags)).toEqual([['slots:1', 'slots:2']])

    for (const message of here.sent) there.peers.receive(message)
    await Promise.all([read('a', 'slots:1'), read('b', 'slots:2'), read('c', 'news')])
    expect(loads).toEqual(['a', 'b', 'c', 'a', 'b'])

    // The next turn's tags go in a message of their own.
    here.cache.invalidate('news')
    await nextTurn()
    expect(here.sent.map((m) => JSON.parse(m).tags)).toEqual([['slots:1', 'slots:2'], ['news']])
  })
})

describe('notes between processes', () => {
  /** A value that takes notes of small numbers in place. */
  class Tally implements Amendable {
    n = 0
    amend(note: unknown) {
      if (typeof note !== 'number' || note > 9) return false
      this.n += note
      return true
    }
  }

  it('change an entry in place in the others when it takes them, and empty it when it does not', async () => {
    const here = processWithPeers()
    const there = processWithPeers()
    let loads = 0
    const read = () => there.cache.get('tally', ['t'], async () => (loads++, new Tally()))
    const tally = await read()

    here.cache.amend('tally', 2)
    here.cache.invalidate('other')
    await nextTurn()
    expect(here.sent.map((m) => JSON.parse(m))).toMatchObject([{ tags: ['other'], notes: [['tally', 2]] }])
    for (const message of here.sent) there.peers.receive(message)
    expect(await read()).toBe(tally)
    expect([tally.n, loads]).toEqual([2, 1])

    // A note the value refuses, or one for a load still under way (it may have read before the
    // change), empties the entry; a malformed note changes nothing else.
    const note = (value: unknown) =>
      there.peers.receive(JSON.stringify({ from: 'elsewhere', tags: [], notes: ['junk', ['tally', value]] }))
    note(10)
    const pending = read()
    note(1)
    await pending
    await read()
    expect(loads).toBe(3)
  })
})
