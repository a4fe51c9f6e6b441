import type { ExamDetail as EventDetail } from '@server/api/exam/events'
import { quiet } from '@/api/quiet'
import { computed, reactive, ref } from 'vue'
import { codeButtonLit, codeLock, codeLockState } from '@/rules/codeLock'
import type { PageEnv, Query } from '@/platform/types'
import { sheetSlot } from '@/pages/lumo-ui/sheet'
import {
  buildDateTabs,
  type DateTab,
  type GroupReport,
  type GroupSlot,
} from '@/pages/lumo-ui/lumoSelectGroup/lumoSelectGroup'
import type { LevelChoice, LevelOption } from '@/pages/lumo-ui/lumoSelectLevel/lumoSelectLevel'
import type { OrgChoice } from '@/pages/lumo-ui/lumoSelectOrg/lumoSelectOrg'
import type { SexChoice } from '@/pages/lumo-ui/lumoSelectSex/lumoSelectSex'
import { registrationRefusal } from './examdetail.checks'
import { lineAction, waitPlaces } from './waitlist'

/** The event as the registration page shows it; empty until it has loaded. */
export type ExamDetail = Partial<EventDetail>

/** Levels 1 to 27 may be applied for; any other id shows disabled. */
export function levelSelectable(id: number): boolean {
  return id > 0 && id < 28
}

/** How long the server counts a checked phone as verified for this member's order. */
export const verifiedForMs = 30 * 60_000

const modal = (env: PageEnv, content: string) =>
  void env.ui.modal({ title: '提示', content, showCancel: false })

/** One event and one candidate's registration, ending in the payment sheet. */
export function examdetailPage(env: PageEnv) {
  const state = reactive({
    id: '',
    area: NaN,
    items: {} as ExamDetail,
    match_name1: '',
    match_name2: '',
    name: '',
    sex: 1,
    date: '',
    dateShow: false,
    userIC: '',
    userPhone: '',
    userCode: '',
    ...codeLockState(),
    level: '',
    levelid: 0,
    levelList: [] as LevelOption[],
    orgName: '',
    orgid: 0,
    group: '',
    groupid: 0 as number | undefined,
    examgroup: [] as GroupSlot[],
    examgroupdate: [] as unknown[],
    tablist: [] as DateTab[],
  })
  const lock = codeLock(env, state)
  const today = new Date(env.clock.now())
  /** The birth-date wheel: from 1920 to today. */
  const birthRange = { min: new Date(1920, 0, 1), max: today }
  // Candidates are mostly children: the wheel starts ten years back rather than at today.
  const birthPick = ref([String(today.getFullYear() - 10), '01', '01'])
  const levelSheet = sheetSlot()
  const sexSheet = sheetSlot()
  const orgSheet = sheetSlot()
  const groupSheet = sheetSlot()
  const paySheet = sheetSlot()
  // A code is spent by its check; a second try (after a cancelled payment) must not check it again.
  let checked: { phone: string; code: string; at: number } | undefined

  const levelLabel = computed(() => (state.levelid === 0 ? '报考级位' : ''))
  const sexText = computed(() => (state.sex === 1 ? '男' : '女'))
  const codeLit = computed(() => codeButtonLit(state.codekey))

  function loadLevels() {
    quiet(env.api.get('Offline/getExamsLevelList'), (levels) => {
      if (!Array.isArray(levels)) return
      for (const level of levels)
        state.levelList.push({
          id: level.id,
          name: level.showname,
          check: false,
          disable: !levelSelectable(Number(level.id)),
        })
    })
  }

  function loadEvent() {
    quiet(env.api.get('exam/getOneExamData', { id: state.id }), (answer) => {
      state.items = answer?.examdata ?? {}
      const [first = '', second = ''] = String(state.items.match_name ?? '').split(',')
      state.match_name1 = first
      state.match_name2 = second
    })
  }

  /** A new level may change the slots, so the slot is chosen again, even if the picker is cancelled. */
  function levelopen() {
    state.groupid = 0
    state.group = ''
    takeHeldSeat()
    levelSheet.open()
  }

  // The member's places in this event's waiting lines.
  const line = waitPlaces(env, (p) => String(p.exam_id) === state.id)
  /** A seat claimed from a waiting line is the slot of this registration. */
  function takeHeldSeat() {
    const held = line.places.value.find((p) => p.state === 'claimed')
    if (!held) return
    state.groupid = held.group_id
    state.group = held.group_date + held.group_name
  }

  async function loadEventPlaces() {
    await line.load()
    takeHeldSeat()
  }

  async function wait(slotId: number) {
    if (await lineAction(env, () => env.api.post('Waitlist/join', { group_id: slotId }), '已加入候补'))
      await line.load()
  }

  function groupopen() {
    if (!state.level) return modal(env, '请先选择段级位')
    const slotsOfLevel = env.api.get('exam/getTowExamData', { id: state.id, levelid: state.levelid })
    quiet(slotsOfLevel, (answer) => {
      state.examgroup = []
      state.examgroupdate = []
      state.tablist = []
      const slots = Array.isArray(answer?.examgroup) ? answer.examgroup : []
      if (!slots.length) return modal(env, '报名时间已截至')
      state.examgroup = slots
      state.examgroupdate = Array.isArray(answer?.examgroupdate) ? answer.examgroupdate : []
      state.tablist = buildDateTabs(slots)
      groupSheet.open()
    })
  }

  function dateConfirm(day: string) {
    state.date = day
    state.dateShow = false
  }

  function getLevel(choice: LevelChoice) {
    state.level = choice.lvname
    state.levelid = choice.lvid
  }
  function getSex(choice: SexChoice) {
    state.sex = choice.sexid === 1 ? 1 : 0
  }
  function getOrg(choice: OrgChoice) {
    state.orgName = choice.orgname
    state.orgid = choice.orgid
  }
  function getGroup(choice: GroupReport) {
    state.group = choice ? choice.groupname : ''
    state.groupid = choice ? choice.groupid : 0
  }

  /** After a refused order: the slot is gone, so the next submission asks for one again. */
  function refresh() {
    quiet(env.api.get('exam/getOneExamData', { id: state.id }))
    state.group = ''
    state.groupid = undefined
  }

  /** Ok when the server's error-flag answer did not refuse; undefined when no answer came. */
  async function accepted(request: Promise<{ error?: unknown; msg?: string } | undefined>) {
    try {
      const answer = await request
      return { ok: Number(answer?.error) !== 1, msg: String(answer?.msg ?? '') }
    } catch {
      return undefined
    }
  }

  function codeStillChecked() {
    return (
      checked?.phone === state.userPhone &&
      checked.code === state.userCode &&
      env.clock.now() - checked.at < verifiedForMs
    )
  }

  async function pay() {
    const refusal = registrationRefusal(state, env.clock.now())
    if (refusal) {
      if ('toast' in refusal) env.ui.toast({ title: refusal.toast, icon: 'none', position: 'top' })
      else modal(env, refusal.modal)
      return
    }
    if (state.orgName === '个人') {
      const { confirm } = await env.ui.modal({
        title: '提示',
        content: '确认无所属机构吗？',
        showCancel: true,
      })
      if (!confirm) return
    }
    const { confirm } = await env.ui.modal({
      title: '确认身份信息',
      content: [
        `身份证号：${state.userIC}`,
        `姓名：${state.name}`,
        `报名级位：${state.level}`,
        `考试时间：${state.group}`,
        `所属机构：${state.orgName}`,
        '以上信息一经提交，无法修改!',
      ].join('\r\n'),
      showCancel: true,
      confirmText: '确认信息无误',
    })
    if (!confirm) return
    if (!codeStillChecked()) {
      const code = await accepted(
        env.api.post('Check/getCheckCode', {
          phone: state.userPhone,
          code: state.userCode,
          purpose: 'candidate',
        }),
      )
      if (!code) return
      if (!code.ok) return modal(env, '验证码错误')
      checked = { phone: state.userPhone, code: state.userCode, at: env.clock.now() }
    }
    const candidate = await accepted(
      env.api.get('exam/getKaoshengnew', {
        userIC: state.userIC,
        levelid: state.levelid,
        groupid: state.groupid,
        orgid: state.orgid,
      }),
    )
    if (!candidate) return
    if (!candidate.ok) return modal(env, candidate.msg)
    paySheet.open()
  }

  return {
    state,
    levelLabel,
    sexText,
    birthRange,
    birthPick,
    codeLit,
    levelSheet,
    sexSheet,
    orgSheet,
    groupSheet,
    paySheet,
    levelopen,
    groupopen,
    sexopen: sexSheet.open,
    orgopen: orgSheet.open,
    dateopen: () => void (state.dateShow = true),
    dateConfirm,
    sendCode: () => lock.sendCode(state.userPhone),
    getLevel,
    getSex,
    getOrg,
    getGroup,
    wait,
    places: line.places,
    leave: line.leave,
    refresh,
    pay,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.area = parseInt(query.area ?? '', 10)
      loadLevels()
    },
    onReady: loadEvent,
    onShow: loadEventPlaces,
    // A sheet belongs to its page: covered by another page, the page puts its pickers away.
    onHide() {
      for (const sheet of [levelSheet, sexSheet, orgSheet, groupSheet, paySheet]) sheet.close()
      state.dateShow = false
    },
    onUnload: lock.onUnload,
  }
}
