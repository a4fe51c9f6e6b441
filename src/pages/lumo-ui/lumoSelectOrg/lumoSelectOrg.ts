import { sheetShow } from '../sheet'
import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { quiet } from '@/api/quiet'

export interface OrgOption {
  id: number
  org_name: string
  check: boolean
}
export interface OrgChoice {
  orgid: number
  orgname: string
}

/** "No organisation" always leads the grid and is the choice until the user taps another. */
const personal = { id: 0, org_name: '个人' }

/** The organisation picker: the organisations of one area, loaded once at creation. */
export function lumoSelectOrg(env: PageEnv, props: { areaid: number }, report: (choice: OrgChoice) => void) {
  const state = reactive({
    show: false,
    orglist: [] as OrgOption[],
    selectedOrg: { orgid: 0, orgname: '' } as OrgChoice,
  })

  quiet(env.api.get('organization/getExamOrgList', { areaid: props.areaid }), (orgs) => {
    if (!Array.isArray(orgs)) return
    state.orglist = [
      { ...personal, check: true },
      ...orgs.map((org) => ({ id: org.id, org_name: org.org_name, check: false })),
    ]
    state.selectedOrg = { orgid: personal.id, orgname: personal.org_name }
  })

  function selectOrg(org: OrgOption) {
    for (const entry of state.orglist) entry.check = entry.id === org.id
    state.selectedOrg = { orgid: org.id, orgname: org.org_name }
  }

  function confirm() {
    state.show = false
    report(state.selectedOrg)
  }

  return {
    state,
    selectOrg,
    confirm,
    ...sheetShow(state),
  }
}
