/*
 * Checks the transport of the main API client against a stubbed fetch, so no request leaves the
 * test. `setup` builds a client over a fresh memory store and records each address and init the
 * client hands to fetch, while the test decides what comes back. The cases cover how data is
 * encoded, when the session token is added, how answers carried by the page are used up, and how
 * time-outs and unreadable bodies end as `TransferError`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '@/platform/testing'
import { TransferError, type Data } from '@/platform/types'
import { createMainApi, requestTimeoutMs } from './request'
import { bootAnswers } from './bootAnswers'

function setup(answer: () => Promise<Response>, boot?: string) {
  const store = new MemoryStore()
  const calls: { url: string; init: RequestInit }[] = []
  const api = createMainApi({
    base: 'http://h/public/index.php/client/',
    updateBase: 'http://h/update/',
    store,
    boot: bootAnswers(boot),
    fetch: ((url: string, init: RequestInit) => {
      // Recorded before the answer is made, so a request that never settles can still be
      // inspected.
      calls.push({ url, init })
      return answer()
    }) as typeof fetch,
  })
  return { api, store, calls }
}
/**
 * Builds a new Response per call, because a body can be read only once and some cases ask twice.
 */
const json = (value: unknown) => () => Promise.resolve(new Response(JSON.stringify(value)))

afterEach(() => vi.useRealTimers())

// The transport is tested apart from the action map: any path, any fields.
type Untyped = (action: string, data?: Data) => Promise<unknown>

describe('main API requests', () => {
  it('sends GET with the data as query parameters, the action case exact, absent values left out', async () => {
    const { api, calls } = setup(json([1, 2]))
    expect(
      await (api.get as Untyped)('Exam/getMyExamScore', {
        user_id: 7,
        org: -1,
        name: '围棋',
        gone: undefined,
      }),
    ).toEqual([1, 2])
    // `gone` is dropped because it is undefined, while -1 stays: only undefined and null are left
    // out. The name is percent-encoded as UTF-8.
    expect(calls[0].url).toBe(
      'http://h/public/index.php/client/Exam/getMyExamScore?user_id=7&org=-1&name=%E5%9B%B4%E6%A3%8B',
    )
    expect(calls[0].init.method).toBe('GET')
  })

  it('sends secrets as a POST form body, and the session token once a user is stored', async () => {
    const { api, store, calls } = setup(json({ code: 1 }))
    await store.set('userInfo', { id: 3, token: 'tok' })
    await api.post('User/login', { phone: '13800000000', password: 'secret1' })
    expect(calls[0].url).toBe('http://h/public/index.php/client/User/login')
    expect(calls[0].init.body).toBe('phone=13800000000&password=secret1')
    expect(new Headers(calls[0].init.headers).get('Authorization')).toBe('Bearer tok')
  })

  it('answers a request the page carries from the page once, then from the network', async () => {
    const { api, calls } = setup(json(['fresh']), '{"Home/getBannerList?type=1":["carried"]}')
    // Type 2 does not match the carried key, so it makes the first network call. Type 1 matches
    // and adds none, which leaves the count at 1; its entry is then deleted, so asking again makes
    // call 2.
    expect(await api.get('Home/getBannerList', { type: 2 })).toEqual(['fresh'])
    expect(await api.get('Home/getBannerList', { type: 1 })).toEqual(['carried'])
    expect(calls).toHaveLength(1)
    expect(await api.get('Home/getBannerList', { type: 1 })).toEqual(['fresh'])
    expect(calls).toHaveLength(2)
  })

  // Null and the empty string parse nothing, the cut-off text throws inside the parser, and `[1]`
  // parses to an object whose only key is "0", which matches no request.
  it.each([null, '', '{"Home/getBannerList?type=1":', '[1]'])(
    'asks the network when the page carries %j',
    async (boot) => {
      const { api, calls } = setup(json(['fresh']), boot ?? undefined)
      expect(await api.get('Home/getBannerList', { type: 1 })).toEqual(['fresh'])
      expect(calls).toHaveLength(1)
    },
  )

  it('uses the update-check base for the update check', async () => {
    const { api, calls } = setup(json({ update: false }))
    await api.update('Update/checkIsNeedUpdate/', { version: '3.1.0', type: 1 })
    expect(calls[0].url).toBe('http://h/update/Update/checkIsNeedUpdate/?version=3.1.0&type=1')
  })

  it('fails the transfer after 60 000 ms and on a broken body', async () => {
    vi.useFakeTimers()
    // The stub ignores the abort signal by itself, so the test ties the two together. The promise
    // body runs when `get` calls fetch, after `hangSignal` has been declared, and replaces it with
    // the function that rejects.
    const hang = setup(
      () => new Promise<Response>((_, reject) => (hangSignal = () => reject(new Error('aborted')))),
    )
    let hangSignal = () => {}
    const pending = hang.api.get('Home/getBannerList')
    const signal = hang.calls[0].init.signal!
    signal.addEventListener('abort', () => hangSignal())
    // At 59 999 ms the signal is still untouched; the one millisecond that follows reaches 60 000
    // and aborts it.
    vi.advanceTimersByTime(requestTimeoutMs - 1)
    expect(signal.aborted).toBe(false)
    vi.advanceTimersByTime(1)
    await expect(pending).rejects.toBeInstanceOf(TransferError)
    vi.useRealTimers()
    const broken = setup(() => Promise.resolve(new Response('<html>'))).api
    await expect((broken.get as Untyped)('x/y')).rejects.toBeInstanceOf(TransferError)
  })
})
