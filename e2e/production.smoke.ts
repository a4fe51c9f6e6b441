// One member's road through a production deployment behind a TLS proxy: registration with an SMS
// code from the gateway, sign-in, the store, a payment confirmed at the merchant stand-in and
// notified to the server, and a refund over mutual TLS. Started by scripts/smoke.mjs, which
// hands over where everything runs.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import https from 'node:https'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Server } from './harness'
import { answer, sheet, top, topRoute } from './phone'

const env = (name: string) => {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the smoke test with node scripts/smoke.mjs`)
  return value
}
const proxy = env('SMOKE_URL')
const serverEnv: Record<string, string> = JSON.parse(env('SMOKE_SERVER_ENV'))
const ca = fs.readFileSync(env('SMOKE_CA'))
const api = `${proxy}/public/index.php/client/`

/** The latest code the SMS gateway stand-in was asked to send to the phone after `since`. */
async function smsCode(phone: string, since: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const sent: { text: string; at: number }[] = await (
        await fetch(`${env('SMOKE_GATEWAY')}/messages?phone=${phone}`)
      ).json()
      const latest = sent.filter((m) => m.at >= since).pop()
      code = /\d{6}/.exec(latest?.text ?? '')?.[0] ?? ''
      return code
    })
    .not.toBe('')
  return code
}

/** A request to a service whose certificate the test authority signed: its status and text. */
function trusted(url: string, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) =>
    https
      .request(
        url,
        { method: body ? 'POST' : 'GET', ca, headers: { 'content-type': 'application/json' } },
        (res) => {
          let text = ''
          res.on('data', (chunk) => (text += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        },
      )
      .on('error', reject)
      .end(body ? JSON.stringify(body) : undefined),
  )
}

/** An operator's order command, run as on the deployment's machine with its settings. */
const operator = (step: string, orderId: number) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/cli/orders.ts', step, String(orderId)], {
    env: { ...process.env, ...serverEnv },
    encoding: 'utf8',
  })

async function registerAndSignIn(page: Page, phone: string, password: string) {
  await page.locator('nav.tab-bar').getByText('我的').click()
  await top(page).getByText('登录/注册').click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/home/login')
  await top(page).getByText('注册新账号').click()
  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  const since = Date.now() - 1000
  await top(page).getByRole('button', { name: '发送验证码' }).click()
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(phone, since))
  await top(page).getByPlaceholder('请输入密码', { exact: true }).fill(password)
  await top(page).getByPlaceholder('请再次输入密码').fill(password)
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
  await page.getByText('注册成功').waitFor()
  await expect.poll(() => topRoute(page)).toBe('pages/index/personal/my')

  // Out, and in again with the password.
  await top(page).getByText('关于APP').click()
  await top(page).getByText('退出登录').click()
  await top(page).getByText('登录/注册').click()
  await top(page).getByPlaceholder('请输入手机号').fill(phone)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await top(page).getByRole('checkbox').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('登录成功!').waitFor()
  await top(page).getByText(phone).waitFor()
}

describe('a production deployment behind nginx', () => {
  it('registers, signs in, buys and pays through the merchant, and is refunded', async () => {
    const phone = '13900000019'
    const { page, errors } = await openPhone({ url: proxy } as Server, '', {
      acceptedTerms: true,
      ignoreHTTPSErrors: true,
      // A worker is not registered over a certificate the browser does not trust.
      serviceWorkers: 'block',
    })
    await registerAndSignIn(page, phone, 'smoke-pass-19')
    const member: { id: number; token: string } = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('userInfo')!),
    )
    const address = new URLSearchParams({
      type: '2',
      user_id: String(member.id),
      consignee: '王维',
      mobile: '13800000009',
      address_extra: '江西省九江市',
      address: '浔阳路9号',
      is_default: '1',
    })
    const added = await page.evaluate(
      async ([url, token]) => (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).status,
      [`${api}Address/addAddress?${address}`, member.token],
    )
    expect(added).toBe(200)

    // Browse the store to a goods item and buy it.
    await page.goto(`${proxy}/#/pages/index/store/store`)
    await page.reload()
    await expect.poll(() => top(page).locator('.front-card').count()).toBeGreaterThan(0)
    await page.goto(`${proxy}/#/pages/index/store/GoodsDetails/GoodsDetails?goodsId=342`)
    await page.reload()
    await top(page).getByRole('heading', { name: '围棋小夜灯' }).waitFor()
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await sheet(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/store/ConfirmOrder/ConfirmOrder')
    await top(page).getByText('(点击填写地址)').click()
    await top(page).locator('.card').filter({ hasText: '王维' }).click()
    await top(page).getByText('详细地址：浔阳路9号').waitFor()
    await top(page).getByRole('button', { name: '提交订单' }).click()
    await sheet(page).getByText('￥99.00').waitFor()
    await sheet(page).getByRole('button', { name: '支付' }).click()

    // The payer confirms in WeChat, which a browser does not have: the merchant is told directly,
    // and it notifies the server through the proxy as the real service would.
    const db = new pg.Client({ connectionString: serverEnv.DATABASE_URL })
    await db.connect()
    let prepayId = ''
    await expect
      .poll(async () => {
        const { rows } = await db.query(
          'select prepay_id from orders where user_id = $1 order by id desc limit 1',
          [member.id],
        )
        prepayId = rows[0]?.prepay_id ?? ''
        return prepayId
      })
      .not.toBe('')
    await db.end()
    const confirmed = await trusted(`${env('SMOKE_MERCHANT')}/confirm`, { prepayid: prepayId })
    expect(JSON.parse(confirmed.text)).toEqual({ ok: true, notified: true })

    const orderList = `${proxy}/#/pages/index/store/MyOrderList/MyOrderList?type=2`
    await page.goto(orderList)
    await page.reload()
    const card = (state: string) => top(page).locator('.order').filter({ hasText: state })
    await card('待发货').getByText('围棋小夜灯标准款X1').waitFor()
    const orderId: number = await page.evaluate(
      async ([url, token]) =>
        (await (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).json())[0].order_id,
      [`${api}Order/getOrder?userId=${member.id}&type=2`, member.token],
    )

    // Shipped, received, returned: the refund goes to the merchant with the merchant certificate.
    expect(operator('ship', orderId).stdout).toContain('ship done')
    await top(page).getByRole('tab', { name: '待收货' }).click()
    await card('待收货').getByRole('button', { name: '已收货' }).click()
    await answer(page, '确认已收货？', '确定')
    await page.goto(orderList.replace('type=2', 'type=0'))
    await page.reload()
    await card('已收货').getByRole('button', { name: '退货退款' }).click()
    const reason = page.getByRole('dialog', { name: '请填写退款理由' })
    await reason.getByPlaceholder('最多40字').fill('尺寸不合适')
    await reason.getByRole('button', { name: '提交申请' }).click()
    await answer(page, '确认退货退款？', '确定')
    await answer(page, '退货退款申请已提交', '确定')
    const refunded = operator('refund', orderId)
    expect(refunded.stdout + refunded.stderr).toContain('refund done')
    await page.reload()
    await card('已退款').waitFor()
    expect(errors).toEqual([])
  })

  it("serves the metrics on the server's own port with the token, and not through the proxy", async () => {
    expect((await trusted(`${proxy}/metrics`)).status).toBe(404)
    const metrics = `http://127.0.0.1:${serverEnv.PORT}/metrics`
    expect((await fetch(metrics)).status).toBe(401)
    const scraped = await fetch(metrics, { headers: { authorization: `Bearer ${serverEnv.METRICS_TOKEN}` } })
    expect(await scraped.text()).toMatch(/^tessaro_db_pool_connections \d+$/m)
  })
})
