/*
 * Keeps each store's settings for reminders about waiting orders. A change is first read and
 * checked against the offered choices, then merged over the current settings, stored as a full row
 * and announced as an event. A store without a row runs on the defaults.
 */
import type { Ctx, StoreId } from '../../ctx'
import { obj, optInt } from '../../infra/body'
import { ApiError } from '../../infra/envelope'

export interface AlertSettings {
  repeatMinutes: number
  escalateMinutes: number
  callAlert: number
}

/** The choices the settings screen offers; 0 = off. */
export const ALERT_CHOICES: { [K in keyof AlertSettings]: readonly number[] } = {
  repeatMinutes: [0, 1, 3, 5],
  escalateMinutes: [0, 3, 5, 10],
  callAlert: [0, 1],
}

/**
 * Each default has to be one of its field's choices above.
 */
export const ALERT_DEFAULTS: AlertSettings = { repeatMinutes: 3, escalateMinutes: 5, callAlert: 0 }

export function alertSettingsOf(ctx: Ctx, storeId: StoreId): AlertSettings {
  const row = ctx.db
    .prepare(
      `SELECT repeat_minutes AS repeatMinutes, escalate_minutes AS escalateMinutes, call_alert AS callAlert
       FROM store_alert_settings WHERE store_id = ?`,
    )
    .get(storeId) as AlertSettings | undefined
  // A copy, so a caller that alters the result does not alter the defaults of other stores.
  return row ?? { ...ALERT_DEFAULTS }
}

/** Reads the fields a change names; any other value than the offered choices is refused, and nothing is saved. */
export function readAlertChange(body: unknown): Partial<AlertSettings> {
  obj(body)
  const change: Partial<AlertSettings> = {}
  for (const field of Object.keys(ALERT_CHOICES) as Array<keyof AlertSettings>) {
    const v = optInt(body, field)
    // A field left out stays out of the change, so saving keeps its present value.
    if (v === undefined) continue
    const choices = ALERT_CHOICES[field]
    // For example, 4 for escalateMinutes is not among 0, 3, 5, 10 and throws, dropping fields
    // already read.
    if (!choices.includes(v)) throw new ApiError(`参数错误：${field} 只能是 ${choices.join('、')}`, 400)
    change[field] = v
  }
  return change
}

export function saveAlertSettings(ctx: Ctx, storeId: StoreId, change: Partial<AlertSettings>): AlertSettings {
  // With no row yet, { escalateMinutes: 0 } gives 3, 0, 0. All three are then stored, so later
  // edits to the defaults no longer reach this store.
  const next = { ...alertSettingsOf(ctx, storeId), ...change }
  ctx.db
    .prepare(
      `INSERT INTO store_alert_settings (store_id, repeat_minutes, escalate_minutes, call_alert) VALUES (?, ?, ?, ?)
       ON CONFLICT(store_id) DO UPDATE SET repeat_minutes = excluded.repeat_minutes,
         escalate_minutes = excluded.escalate_minutes, call_alert = excluded.call_alert`,
    )
    .run(storeId, next.repeatMinutes, next.escalateMinutes, next.callAlert)
  // Emitted after the write, so a listener that reads the settings finds the new ones.
  ctx.events.emit('alertSettings:changed', { storeId, settings: next })
  return next
}
