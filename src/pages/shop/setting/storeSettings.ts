// Rules of the store information and account screens that need no screen.
import { tim } from '@/common/tim/tim'

export const MANUAL_ORDER_TAKING = 1
export const ONLINE = 2

export function receiveOrderLabel(receiveOrder: unknown): { text: string; manual: boolean } {
  const manual = Number(receiveOrder) === MANUAL_ORDER_TAKING
  return { text: manual ? '手动接单' : '自动接单', manual }
}

export function isOnline(isSwitch: unknown): boolean {
  return Number(isSwitch) === ONLINE
}

/** Chosen from the record before the request: the state the store is switching to. */
export function onlineToast(isSwitch: unknown): string {
  return isOnline(isSwitch) ? '已切换至下线' : '已切换至上线'
}

/** The store's IM profile follows its name and logo; the result is only logged. */
export async function updateImProfile(nick: string, avatar: string): Promise<void> {
  const client = tim()
  try {
    const res = await client.updateMyProfile({
      nick,
      avatar,
      gender: client.TYPES.GENDER_UNKNOWN,
      selfSignature: '',
      allowType: client.TYPES.ALLOW_TYPE_ALLOW_ANY,
    })
    console.info('IM profile updated', res)
  } catch (err) {
    console.warn('IM profile update failed', err)
  }
}
