/*
 * Keeps a reactive list of membership levels and the actions on it. Loading fills the list,
 * editing hands the level to another screen as JSON, and deleting asks first, then sends the
 * change and loads again.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { push } from '@/app/navigation'
import { api } from '@/common/api'
import { shopApi } from './api'
import { settle } from '@/common/api/request'
import { memberDeleteBody, type MemberLevel } from './shop'

/** The home's own list of membership levels: load, edit, delete. */
export function useMemberLevels(onTop: () => boolean = () => true) {
  const memberList = ref<MemberLevel[]>([])
  const memberLoading = ref(false)

  async function load(): Promise<void> {
    memberLoading.value = true
    try {
      // onTop is asked at every load, so the overlay choice follows the screen's current position.
      const res = await settle(shopApi.findStoreMemberList(undefined, { overlay: onTop() }))
      // A failed load leaves the previous list in place.
      if (res) memberList.value = res.data
    } finally {
      memberLoading.value = false
    }
  }

  function edit(level: MemberLevel): void {
    push('pages/shop/vip/editVip', { item: JSON.stringify(level) })
  }

  async function remove(level: MemberLevel): Promise<void> {
    const confirmed = await platform.ui.dialog({ content: `你确定要删除${level.name}`, confirmText: '确定删除' })
    if (!confirmed) return
    const res = await settle(api.editMember(memberDeleteBody(level)))
    if (!res) return
    // Not awaited, so the toast does not wait for the fresh list.
    void load()
    platform.ui.toast(`${level.name}已删除`)
  }

  function clear(): void {
    memberList.value = []
  }

  return { memberList, memberLoading, load, edit, remove, clear }
}
