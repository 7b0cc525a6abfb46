// The settings' alert section: the store's server-side repeat and escalation, this phone's spoken alert and
// front-desk mode, and the test of the whole alert path.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { settle } from '@/common/api/request'
import { isLogin, toLogin } from '@/common/cacheHelper'
import { alertTestView, resultRows, runAlertTest } from '@/app/alertTest'
import { frontDeskOn, setFrontDesk, wakeLockSupported } from '@/app/frontDesk'
import { setSpokenAlert, spokenAlertOn, voiceAvailable } from '@/app/spokenAlert'
import { session, systemNoticeOn } from '@/features/account/session'
import { isPushOn } from '@/common/pushSetting'
import { storeApi } from './api'
import { ALERT_DEFAULTS, alertSettingsBody, ESCALATE_CHOICES, REPEAT_CHOICES, type AlertSettings, type Choice } from './alertSettings'

export type AlertChoiceKey = 'repeatMinutes' | 'escalateMinutes'

/**
 * The Record type demands a list for each key, so a new key without choices does not compile.
 */
export const CHOICES: Record<AlertChoiceKey, Choice[]> = { repeatMinutes: REPEAT_CHOICES, escalateMinutes: ESCALATE_CHOICES }

export function useAlertSettings() {
  // Copied because later replies are assigned into this object; without the copy they would
  // overwrite the shared defaults. The defaults show until `load` succeeds.
  const server = reactive<AlertSettings>({ ...ALERT_DEFAULTS })
  const picking = ref<AlertChoiceKey | null>(null)
  let saving = false

  // Signed out or on a failed request, the values on screen stay as they are.
  async function load(): Promise<void> {
    if (!isLogin()) return
    const res = await settle(storeApi.alertSettings())
    if (res) Object.assign(server, res.data)
  }

  // Sends the change but shows the server's reply, so a refused save leaves the earlier value
  // standing. A save made while another is under way is dropped, not queued.
  async function save(change: Partial<AlertSettings>): Promise<void> {
    if (!isLogin()) return void toLogin()
    if (saving) return
    saving = true
    try {
      const res = await settle(storeApi.setAlertSettings(alertSettingsBody(change)))
      if (res) Object.assign(server, res.data)
    } finally {
      saving = false
    }
  }

  function pick(key: AlertChoiceKey): void {
    if (!isLogin()) return void toLogin()
    picking.value = key
  }

  // The sheet closes as it reports the pick, so the pick names its setting.
  function choose(key: AlertChoiceKey, value: number): void {
    picking.value = null
    // Picking the current value sends nothing: with `repeatMinutes` at 5, choosing 5 just closes
    // the sheet.
    if (server[key] !== value) void save({ [key]: value })
  }

  const spokenOn = computed(() => spokenAlertOn())
  // Only an explicit false rules speech out; an availability not yet known counts as able.
  const canSpeak = computed(() => voiceAvailable.value !== false)
  const canKeepAwake = wakeLockSupported()

  // The test reaches this phone even with the store's pushes off; real orders would not.
  const storePushOn = computed(() => isPushOn(session.user?.store?.newsNotice))
  const test = alertTestView()
  const testOpen = ref(false)
  const testRows = computed(() =>
    resultRows(test, {
      ios: platform.system.platform() === 'ios',
      standalone: platform.system.standalone(),
      permission: platform.push.permission(),
      systemNoticeOn: systemNoticeOn.value,
    }),
  )

  // The panel opens before the test is awaited, so its progress can be seen, and closes again if
  // the run returns false. A tap during a running test does nothing.
  async function startTest(): Promise<void> {
    if (!isLogin()) return void toLogin()
    if (test.running) return
    testOpen.value = true
    if (!(await runAlertTest(test))) testOpen.value = false
  }

  // Wrapping in `reactive` unwraps the refs, so a screen that gets this nested inside another
  // object reads `alerts.picking` without `.value`.
  return reactive({
    server, picking, spokenOn, canSpeak, frontDeskOn, canKeepAwake, storePushOn, test, testOpen, testRows,
    load, save, pick, choose, setSpokenAlert, setFrontDesk, startTest,
  })
}

export type AlertSettingsState = ReturnType<typeof useAlertSettings>
