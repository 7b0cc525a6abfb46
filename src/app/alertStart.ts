// A signed-in phone's alert machinery: the push handlers, the live channel's line, the spoken alert's setting.
// A signed-out phone never loads it.
import { resumePush } from '@/features/account/session'
import { watchAlertChannel } from './alertChannel'
import { installPushHandlers } from './pushHandlers'
import { loadSpeechSetting } from './spokenAlert'

/** `kept`: the session was kept from before this start, so its subscription is renewed (a sign-in makes its own). */
export function startAlerts(kept: boolean): void {
  installPushHandlers()
  watchAlertChannel()
  loadSpeechSetting()
  if (kept) void resumePush()
}
