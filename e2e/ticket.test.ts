/*
 * Follows paid exam registrations from the member's ticket page to the check-in at the door. The
 * setup pays for three candidates of one member and moves their slot to today. The first test
 * opens the second ticket, reads its QR code from the screen and checks the calendar entry and the
 * offline copy; the next one admits that ticket at the desk and types the code of the first while
 * offline. The last films the third with a simulated camera. The tests must run in order, because
 * the desk uses the token read in the first.
 */
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import ICAL from 'ical.js'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encode } from 'uqr'
import { chromium } from 'playwright-core'
import { chromiumArgs, startServer, type Server } from './harness'
import { memberApi, type Member } from './member'
import { signedIn, textOf, top, topRoute } from './phone'
import { createOperatorAccount, openDesk, signIn } from './desk'
import { checkCharacter } from '../shared/identity'
import { chinaDate } from '../shared/chinaTime'

let server: Server
const { call, smsCode, registerUser } = memberApi(() => server)
const today = chinaDate(Date.now())
/**
 * The name is stored with a comma; the ticket's calendar entry shows a space in its place.
 */
const event = '2027年鹰潭市段级位认证,月湖赛区'
let member: Member
let tickets: { id: number; token: string; code: string }[]

/** A candidate of the member's, paid through the payment sandbox, in a slot moved to today. */
async function paidToday(n: number) {
  // `n` runs from 1 to 3 and gives each candidate a phone number of their own, by which the
  // registration is found further down.
  const phone = `1370000030${n}`
  // The request is passed as a function so that the helper itself can set off the message whose
  // code it returns.
  const code = await smsCode(phone, () => call('Check/getEnlistCode', { phone }))
  await call('Check/getCheckCode', { phone, code, purpose: 'candidate' }, member.token, true)
  const { data2 } = await call('exam/getExamsData', { org: -1, limitShow: 50 })
  const examId = (data2 as { id: number; match_name: string }[]).find((e) => e.match_name === event)!.id
  const { examgroup } = await call('exam/getTowExamData', { id: examId, levelid: 11 })
  const groupId = (examgroup as { id: number; group_name: string }[]).find(
    (g) => g.group_name === '上午场 09:00',
  )!.id
  // An identity number has 17 digits and a check character: six for the region, eight for the
  // birth date and three in sequence. For `n` = 1 this gives 36060220150101301. The date has to
  // agree with the `birthday` sent below.
  const first17 = `36060220150101${String(300 + n)}`
  const order = await call(
    'Wxpay/createOrder',
    {
      user_id: member.id,
      price: 0,
      goods_id: examId,
      pay_type: 0,
      order_type: 0,
      name: `李小${'一二三'[n - 1]}`,
      userIc: first17 + checkCharacter(first17),
      userPhone: phone,
      org_id: 0,
      birthday: '2015-01-01',
      sex: 0,
      level: 11,
      groupid: groupId,
      buynum: 0,
    },
    member.token,
  )
  await fetch(`${server.url}/dev/wxpay/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(order),
  })
  // The exam day is today: written beside the running server, as the back office would move it.
  const db = new SQLite(path.join(server.dataDir, 'tessaro.sqlite'))
  // Moves the whole slot, not just this candidate. The three calls share it, so the later ones
  // write the same date again.
  db.prepare('update exam_groups set group_date = ? where id = ?').run(today, groupId)
  // Finds a row only if the payment has gone through. Otherwise the result is undefined and the
  // destructuring throws, which stops the setup here.
  const { id } = db.prepare("select id from registrations where phone = ? and state = 'paid'").get(phone) as {
    id: number
  }
  db.close()
  // Asked for after the date has been moved, so the ticket is issued for today.
  const ticket = await call('Ticket/show', { id }, member.token)
  return { id, token: ticket.token as string, code: ticket.code as string }
}

/** The QR code as the screen shows it, read back by a QR decoder from its pixels. */
async function decodeShownQr(page: Page): Promise<string | undefined> {
  const qr = top(page).locator('img.qr')
  await qr.waitFor()
  // An image that has not loaded would draw nothing on the canvas, and the decoder would find no
  // code.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  const { width, height, pixels } = await qr.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect()
    const canvas = document.createElement('canvas')
    // Draws at the size shown, in device pixels: an image 200 CSS pixels wide on a screen with
    // ratio 2 gives a canvas of 400. A code too small to read on the screen thus fails here too.
    canvas.width = Math.round(box.width * devicePixelRatio)
    canvas.height = Math.round(box.height * devicePixelRatio)
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0, canvas.width, canvas.height)
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data
    // The pixels cross from the browser to the test as plain data, so they become an ordinary
    // array here and a clamped one again for the decoder.
    return { width: canvas.width, height: canvas.height, pixels: Array.from(data) }
  })
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data
}

beforeAll(async () => {
  server = await startServer()
  member = await registerUser('13700000300')
  // The calls run one after the other, so candidate `n` stands at index `n - 1`.
  tickets = [await paidToday(1), await paidToday(2), await paidToday(3)]
})
// If the start failed there is no server to stop, hence the question mark.
afterAll(() => server?.stop())

describe('the exam ticket and the door', () => {
  let scanned = ''

  it('shows the ticket from "我的考试" with a QR code a decoder reads, a calendar entry for the slot, and its kept copy offline', async () => {
    const { page, errors } = await signedIn(server, member, { viewport: { width: 390, height: 844 } })
    await page.goto(`${server.url}/#/pages/index/personal/personal-myExam`)
    await top(page)
      .getByRole('button', { name: /^准考证：李小二 .*月湖赛区/ })
      .click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/exam/examTicket')
    const ticket = top(page).getByRole('article', { name: '准考证' })
    await ticket.waitFor()
    const shown = await textOf(ticket)()
    expect(shown).toContain('李小二')
    // Four digits, ten stars and the last four characters make up the 18 of the identity number.
    expect(shown).toMatch(/身份证号 3606\*{10}\d{3}[\dX]/)
    expect(shown).toContain(`日期 ${today}`)
    expect(shown).toContain('地点 鹰潭市月湖区文化中心')
    expect(await textOf(ticket.locator('[data-test=ticket-code]'))()).toBe(tickets[1].code)

    scanned = (await decodeShownQr(page))!
    expect(scanned).toBe(tickets[1].token)

    // Waiting for the download begins before the click, so a quick download is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      top(page).getByRole('button', { name: '添加到日历' }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`准考证-${today}.ics`)
    // The chunks are joined before decoding, because a Chinese character may be split between two
    // of them.
    const text = await (await download.createReadStream()).toArray().then((c) => Buffer.concat(c).toString())
    const calendar = new ICAL.Component(ICAL.parse(text))
    const zone = calendar.getFirstSubcomponent('vtimezone')!
    // The file's own time zone has to be registered before the start time is converted, so the
    // check below also tests that definition.
    ICAL.TimezoneService.register(new ICAL.Timezone(zone))
    const entry = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!)
    expect(entry.summary).toBe('2027年鹰潭市段级位认证 月湖赛区（上午场 09:00）')
    expect(entry.location).toBe('鹰潭市月湖区文化中心')
    expect(entry.startDate.zone.tzid).toBe('Asia/Shanghai')
    // 09:00 in China is 01:00 UTC of the same day.
    expect(entry.startDate.toJSDate().toISOString()).toBe(`${today}T01:00:00.000Z`)
    // The typed code admits at the door, so it must not travel with a calendar entry.
    expect(text).not.toContain(tickets[1].code)

    // At the door without network, the ticket opened before is still there, code and all.
    await page.context().setOffline(true)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/personal/personal-myExam')
    await top(page)
      .getByRole('button', { name: /^准考证：李小二 .*月湖赛区/ })
      .click()
    await top(page).getByText('网络不可用，显示的是上次打开时的准考证').waitFor()
    expect(await decodeShownQr(page)).toBe(tickets[1].token)
    await page.context().setOffline(false)
    expect(errors).toEqual([])
  })

  it('admits the scanned ticket once, queues a typed code while offline, and counts the slot', async () => {
    const password = createOperatorAccount(server, 'officer', 'exam')
    const { page, errors } = await openDesk(server)
    await page.setViewportSize({ width: 390, height: 844 })
    await signIn(page, 'officer', password)
    await page.getByRole('menuitem', { name: '入场核验' }).click()
    const counts = page
      .locator('[data-test=slot-counts]')
      .getByRole('row')
      .filter({ hasText: '月湖赛区 上午场 09:00' })
    // Expected: every paid registration of the slot, the demo's own and this file's three.
    await expect.poll(textOf(counts)).toMatch(/ 0 \/ \d+$/)
    // Keeps the size of the slot from the page, since it includes registrations not made here. The
    // later counts are compared with it.
    const expected = Number(/ 0 \/ (\d+)$/.exec(await textOf(counts)())![1])
    expect(expected).toBeGreaterThanOrEqual(3)

    const code = page.getByRole('textbox', { name: '核验码' })
    const outcome = page.locator('.outcomes li').first()
    // Entering the token as text takes the place of a scan.
    await code.fill(scanned)
    await page.getByRole('button', { name: '核验', exact: true }).click()
    await expect.poll(textOf(outcome)).toMatch(/^核验通过 李小二（3606\*+\d{3}[\dX]） 上午场 09:00$/)
    await expect.poll(textOf(counts)).toContain(`1 / ${expected}`)

    await code.fill(scanned)
    await page.getByRole('button', { name: '核验', exact: true }).click()
    await expect.poll(textOf(outcome)).toMatch(/^拒绝入场 已于 \d\d:\d\d 签到，不能重复入场（李小二）$/)

    await page.context().setOffline(true)
    // The code is typed in lower case to show that case does not matter at the door.
    await code.fill(tickets[0].code.toLowerCase())
    await page.getByRole('button', { name: '核验', exact: true }).click()
    await expect.poll(textOf(page.locator('[data-test=queue]'))).toContain('网络不可用：1 条待发送')
    await page.context().setOffline(false)
    // Nothing is pressed after the network returns: the desk sends the waiting entry by itself and
    // marks it as scanned offline.
    await expect.poll(textOf(outcome)).toMatch(/^核验通过 李小一.*（离线时扫描）$/)
    // Two of three scans count. The refused repeat has not raised the number.
    await expect.poll(textOf(counts)).toContain(`2 / ${expected}`)
    expect(await page.locator('[data-test=queue]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('reads a ticket held up to the camera, for door staff', async () => {
    // The camera films a QR code of the third ticket: a still frame the browser's fake camera plays.
    const video = path.join(server.dataDir, 'ticket.y4m')
    // The browser plays this file as its camera, so it has to exist before the camera is opened.
    fs.writeFileSync(video, qrFrame(tickets[2].token))
    // Needs a browser of its own, because the fake camera is set by arguments at launch.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        ...chromiumArgs,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    })
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        permissions: ['camera'],
      })
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(String(e)))
      await page.goto(`${server.url}/admin`)
      // Door staff see the check-in alone.
      const password = createOperatorAccount(server, 'door2', 'door')
      // The QR reader (this browser has no BarcodeDetector for QR codes) loads with the page.
      const readerLoaded = page.waitForResponse((res) => /\/admin\/assets\/esm-[\w-]+\.js$/.test(res.url()))
      await signIn(page, 'door2', password)
      expect(await page.locator('.el-menu-item').allInnerTexts()).toEqual(['入场核验'])
      // The reader must have arrived before the network goes, or the camera page could not fetch
      // it any more.
      await readerLoaded
      // The network goes: the camera still reads, and the scan waits for it to come back.
      await context.setOffline(true)
      await page.getByRole('button', { name: '扫码核验' }).click()
      await expect
        .poll(textOf(page.locator('[data-test=queue]')), { timeout: 15_000 })
        .toContain('网络不可用：1 条待发送')
      await context.setOffline(false)
      await expect
        .poll(textOf(page.locator('.outcomes li').first()))
        .toMatch(/^核验通过 李小三.*（离线时扫描）$/)
      // Held in front of the lens, the ticket is sent once.
      await page.getByRole('button', { name: '关闭摄像头' }).click()
      // The still frame shows the same code over and over, yet only one outcome may be listed.
      expect(await page.locator('.outcomes li').count()).toBe(1)
      expect(errors).toEqual([])
    } finally {
      await browser.close()
    }
  })
})

/** One 640×480 frame (YUV4MPEG2, 4:2:0) of a QR code on white. */
function qrFrame(text: string): Buffer {
  const [width, height] = [640, 480]
  const { data } = encode(text, { border: 4 })
  // A whole number of pixels per cell keeps all cells equal. With 41 cells a side, 440 / 41 gives
  // 10, so the code takes 410 pixels and starts at 115 from the left and 35 from the top.
  const cell = Math.floor(440 / data.length)
  const [left, topEdge] = [(width - cell * data.length) / 2, (height - cell * data.length) / 2].map(
    Math.floor,
  )
  // One brightness byte per pixel, row by row. 235 is white and 16 black in video range, so
  // everything outside the code stays white.
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < data.length * cell; y++)
    for (let x = 0; x < data.length * cell; x++)
      if (data[Math.floor(y / cell)][Math.floor(x / cell)]) luma[(topEdge + y) * width + left + x] = 16
  // Two colour planes at half the width and height, 2 × 320 × 240 = 153,600 bytes. The value 128
  // means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
    luma,
    chroma,
  ])
}
