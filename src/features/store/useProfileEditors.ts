// The editors of the store's name, show pictures and tags: each saves on the title-bar button, once.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onNavButtonTap, onPageLoad } from '@/app/lifecycle'
import { settle } from '@/common/api/request'
import type { Envelope } from '@/common/types'
import { appUser } from '@/common/cacheHelper'
import { passes } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import { pickAndUpload } from '@/common/upload'
import { commaList } from '@/common/utils'
import { storeApi } from './api'
import {
  chosenIds, initialChoices, remainingSlots, SHOW_IMAGES_MAX, shopNameChecks, showImageText, STORE_TAG_KIND,
  TAGS_LOADING, TAGS_NOT_LOADED, toggleChoice, updateImProfile,
} from './profile'
import type { StoreTagChoice } from './types'

/**
 * The title-bar save: `send` runs unless a save has already succeeded (the screen is then on its way back); after
 * success the record is fetched again and the screen goes back.
 */
function useProfileSave(toast: string, send: () => Promise<Envelope<unknown>> | undefined): void {
  let saved = false
  async function save(): Promise<void> {
    if (saved) return
    const call = send()
    if (!call) return
    const res = await settle(call)
    if (!res) return
    saved = true
    afterSave({ toast, refreshUser: true })
  }
  onNavButtonTap(() => void save())
}

export function useShopNameEditor() {
  const store = appUser()?.store
  const name = ref(store?.shopName ?? '')
  const logo = store?.logo ?? ''
  useProfileSave('信息已更新', () => {
    if (!passes(shopNameChecks(name.value))) return undefined
    const shopName = name.value.trim()
    // The IM profile follows at once, whatever the server answers.
    void updateImProfile(shopName, logo)
    return storeApi.editProfile({ shopName })
  })
  return { name }
}

export function useShowImageEditor() {
  const pictures = ref<string[]>(commaList(appUser()?.store.showImages))
  const canAdd = computed(() => pictures.value.length < SHOW_IMAGES_MAX)

  function add(): void {
    void pickAndUpload(remainingSlots(pictures.value.length), (url) => {
      // Touches are not blocked during an upload: a second pick must not push the list past its limit.
      if (pictures.value.length < SHOW_IMAGES_MAX) pictures.value.push(url)
      else console.warn('show picture dropped: the list is full', url)
    })
  }

  function remove(index: number): void {
    pictures.value.splice(index, 1)
  }

  useProfileSave('信息已更新', () => storeApi.editProfile({ showImage: showImageText(pictures.value) }))
  return { pictures, canAdd, add, remove }
}

export function useStoreTagsEditor() {
  const choices = ref<StoreTagChoice[]>([])
  // Saving before the list is in would send an empty list and wipe the store's tags.
  const state = ref<'loading' | 'ready' | 'failed'>('loading')

  async function load(): Promise<void> {
    state.value = 'loading'
    const res = await settle(storeApi.tags(STORE_TAG_KIND))
    if (!res || !Array.isArray(res.data)) {
      state.value = 'failed'
      return
    }
    choices.value = initialChoices(res.data, appUser()?.tagsList)
    state.value = 'ready'
  }

  function tap(index: number): void {
    const refused = toggleChoice(choices.value, index)
    if (refused) platform.ui.toast(refused)
  }

  onPageLoad(() => void load())
  useProfileSave('编辑成功', () => {
    if (state.value === 'ready') return storeApi.editTags(chosenIds(choices.value))
    platform.ui.toast(state.value === 'loading' ? TAGS_LOADING : TAGS_NOT_LOADED)
    return undefined
  })
  return { choices, state, load, tap }
}

export type ShopNameEditor = ReturnType<typeof useShopNameEditor>
export type ShowImageEditor = ReturnType<typeof useShowImageEditor>
export type StoreTagsEditor = ReturnType<typeof useStoreTagsEditor>
