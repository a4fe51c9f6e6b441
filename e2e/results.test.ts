/*
 * Follows one candidate's result from an officer's spreadsheet to the member app. A desk session
 * previews a file, sees a bad one refused, imports the good one and reads the certificate list; a
 * phone session then queries the same person. Both sessions use the server started in beforeAll,
 * and the ID number in the file's row is what the phone later searches by. The import must
 * therefore finish before the phone looks.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Server } from './harness'
import { choose, createOperatorAccount, openDesk, signIn } from './desk'
import { memberApi } from './member'
import { signedIn, textOf, top } from './phone'
import { demoIc } from '../server/db/seed/scores'

let server: Server
/**
 * Takes a function because the server does not exist yet when this line runs; beforeAll assigns it
 * later.
 */
const { call, registerUser } = memberApi(() => server)
const eventName = '2026年南昌市冬季升级认证,总决赛'
const ic = demoIc(811)

/** A results file in a temporary folder, as an officer would save it from a spreadsheet. */
function resultsFile(name: string, lines: string[]) {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'results-')), name)
  // The byte order mark and CRLF line ends mimic a spreadsheet's CSV export. The header takes the
  // first line, so data rows count from 2.
  fs.writeFileSync(
    file,
    `\ufeff${['赛事编号,级位,姓名,身份证号,手机号,机构,成绩,认证费', ...lines].join('\r\n')}\r\n`,
  )
  return file
}

beforeAll(async () => {
  server = await startServer()
})

describe('results in the back office', () => {
  it('an officer previews a results file, imports it, prints the certificates, and the member app finds the result', async () => {
    const { data2 } = await call('exam/getExamsData', { org: -1, limitShow: 50 })
    const examId = (data2 as { id: number; match_name: string }[]).find((e) => e.match_name === eventName)!.id
    const good = `${examId},升10级组,钱导入,${ic},13700000811,星辰围棋,通过,50`

    const { page, errors } = await openDesk(server)
    await signIn(page, 'resultsdesk', createOperatorAccount(server, 'resultsdesk', 'exam'))
    await page.locator('.el-menu-item').filter({ hasText: '成绩与证书' }).click()
    const input = page.locator('input[type=file]')

    // A wrong row is shown and the file cannot be imported.
    await input.setInputFiles(
      resultsFile('有误.csv', [good, `${examId},升99级组,错行,${demoIc(812)},,,通过,50`]),
    )
    // Rows are numbered as in the file: header 1, the good row 2, the row with the unknown level
    // 3.
    await page.getByText('第3行：级位“升99级组”不存在').waitFor()
    expect(await page.getByRole('button', { name: '确认导入' }).isDisabled()).toBe(true)

    await input.setInputFiles(resultsFile('成绩.csv', [good]))
    await page.getByText('检查通过，可以导入').waitFor()
    await expect.poll(textOf(page.locator('.preview .el-table__body'))).toContain('钱导入')
    await page.getByRole('button', { name: '确认导入' }).click()
    await expect.poll(textOf(page.locator('.el-message'))).toContain('已导入 1 行：新增 1')

    await page.getByRole('tab', { name: '证书名单' }).click()
    await choose(page, page.locator('.el-select').first(), eventName)
    const list = page.locator('.certificate-print')
    await expect.poll(textOf(list)).toContain('钱导入 星辰围棋 业余10级')
    expect(await page.getByRole('button', { name: '打印名单' }).isEnabled()).toBe(true)
    expect(errors).toEqual([])

    const member = await registerUser('13700000811')
    const phone = await signedIn(server, member)
    // Going to another hash does not load the document again, so the reload is what makes the app
    // start with the record signedIn stored.
    await phone.page.goto(`${server.url}/#/pages/index/exam/examScore?id=${examId}`)
    await phone.page.reload()
    const score = top(phone.page)
    await score.locator('.top-tab').filter({ hasText: '个人查询' }).click()
    await score.getByPlaceholder('请输入身份证号查询成绩').fill(ic)
    await score.getByRole('button', { name: '查询', exact: true }).click()
    await expect.poll(textOf(score.locator('.card').first())).toContain('状态：通过')
    expect(await score.locator('.card').first().innerText()).toContain('钱导入')
  })
})
