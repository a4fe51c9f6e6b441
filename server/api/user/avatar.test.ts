/*
 * Uploads pictures through the `User/avatar` route of one running test app and follows them to the
 * served address, the disk and the user record. Both tests share that app but make their own
 * member, so neither depends on the other's order. The first walks the accepted types in turn, and
 * the second holds the refusals and the exact size limit.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testApp, testUser } from '../../test/helper'
import { pictureMaxBytes } from '../../services/pictureFiles'
import { avatarFolder } from '../../services/avatars'
import { hashPassword } from '../../services/passwords'
import { setPassword } from '../../db/repos/users'

const t = await testApp()

// The smallest pictures of each type, and bytes that only pretend to be one.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * A header with no image behind it is enough here, because the route is expected to tell the type
 * from the leading bytes.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF')])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])
const upload = (bytes: Buffer, token?: string) =>
  t.post('User/avatar', { data: bytes.toString('base64') }, token)

describe('the member’s picture', () => {
  it('takes PNG, JPEG and WebP by their bytes, serves each by its content, and shows it in the user record', async () => {
    const member = await testUser(t.db)
    const folder = avatarFolder(t.settings.dataDir)
    let previous = ''
    for (const [bytes, type] of [
      [png, 'png'],
      [jpeg, 'jpg'],
      [webp, 'webp'],
    ] as const) {
      const answer = await upload(bytes, member.token)
      expect(answer.body).toEqual({
        code: 1,
        msg: '头像已更新',
        avatar: expect.stringMatching(new RegExp(`^/static/avatars/[0-9a-f]{32}\\.${type}$`)),
      })
      const served = await t.app.inject({ url: answer.body.avatar })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload.equals(bytes)).toBe(true)
      // The picture it replaces is gone from the disk.
      if (previous) expect(fs.existsSync(path.join(folder, path.basename(previous)))).toBe(false)
      // Carried into the next round, so the JPEG round looks for the PNG's file and the WebP round
      // for the JPEG's.
      previous = answer.body.avatar
    }
    // The sign-in below goes by password, so one is stored first; its answer must show the WebP,
    // the last upload.
    await setPassword(t.db, member.id, await hashPassword('pass-123'))
    const signedIn = await t.post('User/login', { phone: member.phone, password: 'pass-123' })
    expect(signedIn.body.data.avatar).toBe(previous)
  })

  it('refuses other types, pictures over 2 MB, and anyone not signed in', async () => {
    const member = await testUser(t.db)
    // Zeros pad the PNG to exactly one byte over the limit, while the check after the loop pads to
    // the limit itself and must pass.
    const oversized = Buffer.concat([png, Buffer.alloc(pictureMaxBytes + 1 - png.length)])
    const cases = [
      { name: 'SVG', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), status: 415 },
      { name: 'GIF', bytes: Buffer.from('GIF89a\x01\x00\x01\x00'), status: 415 },
      { name: 'a PNG name on text', bytes: Buffer.from('not a picture.png'), status: 415 },
      { name: 'over 2 MB', bytes: oversized, status: 413 },
    ]
    for (const c of cases) {
      const answer = await upload(c.bytes, member.token)
      expect([c.name, answer.status, answer.body.error]).toEqual([c.name, c.status, 1])
    }
    expect(
      (await upload(Buffer.concat([png, Buffer.alloc(pictureMaxBytes - png.length)]), member.token)).body
        .code,
    ).toBe(1)
    expect((await upload(png)).status).toBe(401)
    // Empty data fails the query's `minLength` of 1, hence 400 and not the 415 of an unknown type.
    expect((await t.post('User/avatar', { data: '' }, member.token)).status).toBe(400)
  })
})
