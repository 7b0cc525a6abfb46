/*
 * Keeps the store's membership levels for the home and carries out loading, editing and removal. A
 * successful load replaces the list as a whole; a removal sends an edit and then loads again
 * instead of cutting the row locally.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { push } from '@/app/navigation'
import { settle } from '@/common/api/request'
import { membershipApi } from './api'
import { removalBody } from './membershipForm'
import type { MembershipLevel } from './types'

/** The home's own list of membership levels: load, edit, delete. */
export function useMembershipLevels(onTop: () => boolean = () => true) {
  const memberList = ref<MembershipLevel[]>([])
  const memberLoading = ref(false)

  async function load(): Promise<void> {
    memberLoading.value = true
    try {
      // `onTop` is asked anew on each load, not once at setup.
      const res = await settle(membershipApi.levels(undefined, { overlay: onTop() }))
      // A failed load leaves the former list in place.
      if (res) memberList.value = res.data
    } finally {
      memberLoading.value = false
    }
  }

  function edit(level: MembershipLevel): void {
    push('pages/shop/vip/editVip', { item: JSON.stringify(level) })
  }

  async function remove(level: MembershipLevel): Promise<void> {
    const confirmed = await platform.ui.dialog({ content: `你确定要删除${level.name}`, confirmText: '确定删除' })
    if (!confirmed) return
    const res = await settle(membershipApi.edit(removalBody(level)))
    if (!res) return
    // Not awaited, so the toast does not wait for the new list.
    void load()
    platform.ui.toast(`${level.name}已删除`)
  }

  function clear(): void {
    memberList.value = []
  }

  return { memberList, memberLoading, load, edit, remove, clear }
}
