/*
 * Checks the level string and its hand-off: the event goes out on both platforms, but only Android
 * quits the hosted app.
 */
import { describe, expect, it } from 'vitest'
import { phoneInfo, testEnv } from '@/platform/testing'
import { handOff, levelString } from './hostHandOff'

describe('handOff', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s sends the level string and quits %i times', (platform, quits) => {
    let quit = 0
    const env = testEnv('pages/index/simulation/levelCode', {
      systemInfo: () => ({ ...phoneInfo, platform }),
    })
    env.device.runtime.quit = () => void quit++
    handOff(env, levelString('W00', 7))
    // Registration id and mode were omitted, so both default to 0: 'W00', 7 gives W00/7/0/0.
    expect(env.host.events).toEqual([{ event: 'unimp-event', data: { level: 'W00/7/0/0' } }])
    expect(quit).toBe(quits)
  })

  it('joins registration id and mode as given', () => {
    expect(levelString('L05', 7, 88, 3)).toBe('L05/7/88/3')
  })
})
