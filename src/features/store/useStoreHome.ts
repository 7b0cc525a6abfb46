// The store home: the merchant record, the statistics, the tabs with their lists, the QR code and signing out.
import { computed, onUnmounted, ref } from 'vue'
import { platform } from '@/platform'
import { push } from '@/app/navigation'
import { onPageLoad, usePageOnTop } from '@/app/lifecycle'
import { keepReply, lastReply, online } from '@/app/network'
import { settle } from '@/common/api/request'
import { listOf } from '@/common/api/replies'
import { appUser, isLogin as hasSession, toLogin } from '@/common/cacheHelper'
import { EventKey } from '@/common/constant'
import { useEvent } from '@/composables/useEvent'
import { unreadTotal, useChatStore } from '@/common/chatState'
import { useMembershipLevels } from '@/features/membership'
import { storeApi } from './api'
import { addTarget, badgeText, CATEGORY_RELOAD_MS, errorJson, figures, hasFigures, qrContent } from './home'
import { confirmSignOut, signOut } from '@/features/account/session'
import type { ProjectCategory, StoreTab } from './types'

interface ReloadableList {
  downCallback(): void
}

const KEPT_CATEGORIES = 'categories'
const readCategories = listOf<ProjectCategory>()

export function useStoreHome() {
  const isLogin = computed(() => hasSession())
  const user = computed(() => appUser())
  const store = computed(() => user.value?.store)
  const tab = ref<StoreTab>(0)
  const categories = ref<ProjectCategory[]>([])
  const categoryIndex = ref(0)
  const categoryId = ref('')
  const qrText = ref('')
  const qrShown = ref(false)

  const chat = useChatStore()
  // Reloads asked by events while another screen is on top go without the overlay.
  const onTop = usePageOnTop()
  const badge = computed(() => badgeText(unreadTotal(chat.conversationList)))
  const stats = computed(() => figures(user.value, isLogin.value))
  // Offline, zeros would read as figures: with none kept the block says there is no data.
  const statsMissing = computed(() => isLogin.value && !online.value && !hasFigures(user.value))
  const levels = useMembershipLevels(onTop)

  // Bound by the home's template to the embedded lists.
  const projectList = ref<ReloadableList | null>(null)
  const staffList = ref<ReloadableList | null>(null)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => timers.forEach(clearTimeout))

  function buildQr(): void {
    if (isLogin.value && store.value) qrText.value = qrContent(store.value)
  }

  // Whether the last update_user_info found the store signed in.
  let signedInBefore = isLogin.value

  function selectCategory(category: ProjectCategory, index: number): void {
    categoryIndex.value = index
    categoryId.value = String(category.id)
    const timer = setTimeout(() => {
      timers.delete(timer)
      // Reads the category chosen by then; no list when tab 0 is not shown.
      projectList.value?.downCallback()
    }, CATEGORY_RELOAD_MS)
    timers.add(timer)
  }

  /** The categories from the server, kept for a start without a network; nothing when neither is there. */
  async function fetchCategories(): Promise<ProjectCategory[] | undefined> {
    if (!online.value) {
      const kept = lastReply(KEPT_CATEGORIES)
      return Array.isArray(kept) ? readCategories(kept) : undefined
    }
    const list = (await settle(storeApi.projectCategories(undefined, { overlay: onTop() })))?.data
    if (list) keepReply(KEPT_CATEGORIES, list)
    return list
  }

  async function loadCategories(): Promise<void> {
    if (!isLogin.value) return
    const list = await fetchCategories()
    if (!list) return
    categories.value = list
    if (list.length > 0) selectCategory(list[0], 0)
  }

  function selectTab(t: StoreTab): void {
    tab.value = t
    if (t === 3) void levels.load()
  }

  onPageLoad(() => {
    buildQr()
    void loadCategories()
  })

  useEvent(EventKey.UPDATE_USER_INFO, () => {
    const wasLogin = signedInBefore
    signedInBefore = isLogin.value
    buildQr()
    // Another store's levels must not stay on screen; a sign-in on the card tab shows its own.
    if (!isLogin.value) levels.clear()
    else if (!wasLogin && tab.value === 3) void levels.load()
    void loadCategories()
  })
  useEvent(EventKey.UPDATE_ARTIST_LIST, () => staffList.value?.downCallback())
  useEvent(EventKey.UPDATE_STORE_GOODS_LIST, () => void loadCategories())
  useEvent(EventKey.MEMBER_LIST_UPDATE, () => {
    if (isLogin.value) void levels.load()
  })

  function openHeader(): void {
    push(isLogin.value ? 'pages/shop/setting/index' : 'pages/login/login')
  }

  function add(): void {
    if (!isLogin.value) {
      void toLogin()
      return
    }
    const target = addTarget(tab.value, user.value?.isChinese)
    if (target) push(target)
  }

  async function leave(): Promise<void> {
    if (!(await confirmSignOut())) return
    await signOut()
  }

  let saving = false
  /** The home drawn as a picture (the QR pop-up over it) into the album. */
  async function saveQrPicture(root: HTMLElement | null): Promise<void> {
    if (saving || !root) return
    saving = true
    try {
      let picture: string
      try {
        picture = await platform.media.captureNode(root)
      } catch (err) {
        console.error('截屏绘制图片失败：' + errorJson(err))
        return
      }
      try {
        await platform.media.saveToAlbum(picture, 'a.jpg')
      } catch (err) {
        console.error('保存图片失败：' + errorJson(err))
        return
      }
      platform.ui.toast('保存图片成功', { duration: 1500, mask: false })
    } finally {
      saving = false
    }
  }

  return {
    isLogin, user, store, tab, categories, categoryIndex, categoryId, qrText, qrShown, badge, stats, statsMissing, levels,
    projectList, staffList, selectCategory, selectTab, openHeader, add, leave, saveQrPicture,
  }
}

export type StoreHomeState = ReturnType<typeof useStoreHome>
