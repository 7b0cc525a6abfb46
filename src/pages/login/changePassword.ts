import type { Check } from '@/common/forms'
import { isNullOrEmpty } from '@/common/utils'
import type { StoreInfo } from '@/common/types'

export interface ChangeForm {
  hasPassword: boolean
  oldPwd: string
  newPwd: string
  repeatPwd: string
}

/** Whether the cached record says the store has a login password (the cache keeps a mark, not the value). */
export function hasPassword(store: Pick<StoreInfo, 'pwd'> | undefined): boolean {
  const mark = store?.pwd
  return mark === true || (typeof mark === 'string' && mark !== '')
}

/** The change screen's checks, in order. */
export function changeChecks(f: ChangeForm): Check[] {
  return [
    [f.hasPassword && isNullOrEmpty(f.oldPwd), '请输入旧密码'],
    [isNullOrEmpty(f.newPwd), '请输入新密码'],
    [isNullOrEmpty(f.repeatPwd), '请输入确认密码'],
    [f.newPwd !== f.repeatPwd, '两次输入的密码不一致'],
  ]
}

export const CHANGED_TEXT = '密码已重新设置'
