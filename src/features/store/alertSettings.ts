// The store's alert settings kept on the server: the repeat of an unhandled order and its escalation to the
// owner's mobile. Read by type: a wrong or missing field is the server's default.
import { isRec } from '@/common/read'

export interface AlertSettings {
  repeatMinutes: number
  escalateMinutes: number
  callAlert: boolean
}

export interface Choice {
  value: number
  name: string
}

export const REPEAT_CHOICES: Choice[] = [
  { value: 0, name: '关闭' },
  { value: 1, name: '每1分钟' },
  { value: 3, name: '每3分钟' },
  { value: 5, name: '每5分钟' },
]

export const ESCALATE_CHOICES: Choice[] = [
  { value: 0, name: '关闭' },
  { value: 3, name: '3分钟' },
  { value: 5, name: '5分钟' },
  { value: 10, name: '10分钟' },
]

export const ALERT_DEFAULTS: AlertSettings = { repeatMinutes: 3, escalateMinutes: 5, callAlert: false }

const pick = (v: unknown, choices: Choice[], fallback: number) =>
  typeof v === 'number' && choices.some((c) => c.value === v) ? v : fallback

export function readAlertSettings(data: unknown): AlertSettings {
  const r = isRec(data) ? data : {}
  return {
    repeatMinutes: pick(r.repeatMinutes, REPEAT_CHOICES, ALERT_DEFAULTS.repeatMinutes),
    escalateMinutes: pick(r.escalateMinutes, ESCALATE_CHOICES, ALERT_DEFAULTS.escalateMinutes),
    callAlert: r.callAlert === 1 || r.callAlert === true,
  }
}

export const choiceName = (choices: Choice[], value: number) => choices.find((c) => c.value === value)?.name ?? ''

/** The wire body of one change. */
export function alertSettingsBody(change: Partial<AlertSettings>): Record<string, number> {
  const body: Record<string, number> = {}
  if (change.repeatMinutes !== undefined) body.repeatMinutes = change.repeatMinutes
  if (change.escalateMinutes !== undefined) body.escalateMinutes = change.escalateMinutes
  if (change.callAlert !== undefined) body.callAlert = change.callAlert ? 1 : 0
  return body
}
