import { describe, expect, it } from 'vitest'
import { Cache } from './cache'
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
