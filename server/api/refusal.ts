/** A refusal that reads as one in every answer form of the main API. */
export function refusal(msg: string) {
  return { error: 1, code: 0, succeed: 0, success: 0, msg }
}
