/*
 * Takes a results file through a preview and then an import, and separately lists the certificates
 * of one event. `choose` keeps the encoded file together with its preview, and `confirmImport`
 * sends that same kept data, provided the preview reported no errors. `load` supplies the events
 * from which `eventName` finds its title.
 */
import { reactive } from 'vue'
import { attempt, type AdminEnv } from '../../context'

export interface CertificateLine {
  certificate_no: string
  name: string
  org_name: string
  level: string
  issued_on: string
}

interface Preview {
  header: string[]
  rows: string[][]
  total: number
  errors: string[]
}

/** The bytes of a file as base64, the form the import actions take them in. */
function base64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes)
  let text = ''
  // Each byte becomes one call argument, and engines limit how many a call may take, so the bytes
  // go in slices of 32768. A file of 70000 bytes takes three calls.
  for (let i = 0; i < view.length; i += 0x8000) text += String.fromCharCode(...view.subarray(i, i + 0x8000))
  return btoa(text)
}

/** Results files checked and previewed before they are imported; an event's certificates for printing. */
export function resultsPage(env: AdminEnv) {
  const state = reactive({
    upload: undefined as undefined | { file_name: string; data: string },
    preview: undefined as undefined | Preview,
    importing: false,
    events: [] as { id: number; match_name: string }[],
    examId: undefined as undefined | number,
    certificates: [] as CertificateLine[],
  })

  async function load() {
    const answer = await attempt(env, () => env.api.get('Exam/list'))
    if (answer) state.events = answer.list
  }

  /** Checks a chosen file; nothing is stored until it is confirmed. */
  async function choose(fileName: string, bytes: ArrayBuffer) {
    const upload = { file_name: fileName, data: base64(bytes) }
    // The earlier file is dropped before the request, so it cannot be imported while the new one
    // is being checked or after that check fails.
    state.preview = undefined
    state.upload = undefined
    const preview = await attempt(env, () => env.api.post('Results/preview', upload))
    if (!preview) return
    state.upload = upload
    state.preview = preview
  }

  const canImport = () => !!state.upload && !!state.preview && !state.preview.errors.length

  async function confirmImport() {
    // The flag keeps a second click from sending the same file again while the first import is
    // running.
    if (!canImport() || state.importing) return
    state.importing = true
    const done = await attempt(env, () => env.api.post('Results/import', state.upload))
    state.importing = false
    if (!done) return
    env.ui.ok(`已导入 ${done.rows} 行：新增 ${done.added}，更正 ${done.changed}，发证 ${done.certificates}`)
    state.upload = undefined
    state.preview = undefined
  }

  async function showCertificates(examId: number) {
    state.examId = examId
    const answer = await attempt(env, () => env.api.get('Results/certificates', { exam_id: examId }))
    // A failed read empties the list, so certificates of the previous event never appear under
    // this one's name.
    state.certificates = answer?.list ?? []
  }

  const eventName = () => state.events.find((e) => e.id === state.examId)?.match_name ?? ''

  return { state, load, choose, canImport, confirmImport, showCertificates, eventName }
}
