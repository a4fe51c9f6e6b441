import type { Fault } from '../db/faults'

/** A refusal that reads as one in every answer form of the main API. */
export function refusal(msg: string) {
  return { error: 1, code: 0, succeed: 0, success: 0, msg }
}

/** One schema complaint, as the validator reports it. */
export interface SchemaComplaint {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

const complaints: Record<string, string> = {
  required: '缺少参数',
  type: '类型不正确',
  pattern: '格式不正确',
  format: '格式不正确',
  minLength: '过短',
  maxLength: '过长',
  minimum: '过小',
  exclusiveMinimum: '过小',
  maximum: '过大',
  exclusiveMaximum: '过大',
  enum: '取值不正确',
  const: '取值不正确',
}

/**
 * The member's reading of a schema refusal: the field and what is wrong with it, in Chinese;
 * never the schema's pattern, which tells an attacker what passes.
 */
export function schemaMessage(errors: readonly SchemaComplaint[] | undefined): string {
  const first = errors?.[0]
  if (!first) return '参数错误'
  const missing = first.keyword === 'required' ? first.params.missingProperty : undefined
  const field = String(missing ?? first.instancePath.split('/').filter(Boolean).join('.'))
  if (!field) return '参数错误'
  if (missing !== undefined) return `参数错误：缺少参数 ${field}`
  return `参数错误：${field} ${complaints[first.keyword] ?? '不正确'}`
}

/** The refusal text for a status the framework raises itself (no route, body too large, ...). */
export function statusMessage(status: number): string {
  if (status >= 500) return '服务器错误'
  switch (status) {
    case 404:
      return '接口不存在'
    case 405:
      return '请求方式不支持'
    case 413:
      return '请求内容过大'
    case 415:
      return '请求内容格式不支持'
    case 429:
      return '请求过于频繁，请稍后再试'
    default:
      return '请求无效'
  }
}

/** An outage's answer (503): what the member reads, and in how many seconds to try again. */
export const outages: Record<Fault, { msg: string; retryAfter: number }> = {
  unreachable: { msg: '服务繁忙，请稍后再试', retryAfter: 5 },
  diskFull: { msg: '服务暂时无法保存，请稍后再试', retryAfter: 30 },
}
