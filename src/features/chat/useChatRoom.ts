import { computed, onMounted, onUnmounted, reactive, ref, shallowReactive, toRaw, watch } from 'vue'
import { replace } from '@/app/navigation'
import { fileUrl } from '@/common/fileUrl'
import { appUser } from '@/common/cacheHelper'
import { platform } from '@/platform'
import { useChatStore } from '@/common/chatState'
import { chatApi } from './api'
import { fitPicture, isPicture, TEXT_MAX, lengthText, picturePayload, scrollTarget, suffixOf, voicePayload } from './message'
import type { Customer, ImMessage, MessageExtension } from './types'
import { useVoice } from './useVoice'

/** Where the room's view scrolls to: a message ID, or 'bottom'. */
export type ScrollTarget = string | 'bottom' | undefined

export const SEND_FAILED = '消息发送失败，点击重发'
export const PICTURE_FAILED = '图片发送失败，请重试'
export const VOICE_FAILED = '语音发送失败，请重试'

/**
 * The chat room with the active conversation: its history pages, sending, voice and the scroll rules. The view
 * attaches how it scrolls (`attachView`); everything else here knows no elements.
 */
export function useChatRoom(setTitle: (title: string) => void) {
  const chat = useChatStore()
  const ownAvatar = appUser()?.avatar ?? ''
  const toUserId = chat.toUserId
  const conversationID = chat.conversationActive.conversationID ?? ''
  const customer = reactive<Customer>({ nick: '', avatar: '' })
  const nextKey = ref('')
  const completed = ref(false)
  const historyLoading = ref(false)
  const pictures = ref<string[]>([])
  const fitted = reactive(new Map<string, MessageExtension>())
  const drafts = new Set<string>()
  /** Messages of this phone that did not go, each with how to send it again. */
  const failed = shallowReactive(new Map<string, () => Promise<void>>())
  const messages = computed(() => chat.currentMessageList)
  const screenWidth = () => platform.system.viewportWidth() || 375
  let scrollView: (target: ScrollTarget) => void = () => undefined

  const voice = useVoice(screenWidth, (file, seconds) => void sendVoice(file, seconds))

  function learn(m: ImMessage): void {
    if (drafts.has(m.ID) || !isPicture(m)) return
    fitted.set(m.ID, fitPicture(m.payload.extension, screenWidth()))
    if (m.payload.description) pictures.value.push(fileUrl(m.payload.description))
  }

  watch(
    // A copy of the raw list: the same change seen, without a tracked read of every message.
    () => {
      const list = chat.currentMessageList
      return list.length >= 0 ? [...toRaw(list)] : []
    },
    (now, before) => {
      // Only what came in: the messages put in front and those after the ones held before.
      const at = before.length > 0 ? now.findIndex((m) => m.ID === before[0].ID) : -1
      if (at < 0) now.forEach(learn)
      else {
        now.slice(0, at).forEach(learn)
        now.slice(at + before.length).forEach(learn)
      }
      scrollView(scrollTarget(before, now))
    },
  )

  async function loadProfile(): Promise<void> {
    try {
      const p = await chatApi.profile(toUserId)
      if (!p) return
      customer.nick = p.nick ?? ''
      customer.avatar = p.avatar ?? ''
      setTitle(customer.nick)
    } catch (err) {
      console.warn('customer profile fetch failed', err)
    }
  }

  async function firstPage(): Promise<void> {
    scrollView('bottom')
    try {
      const page = await chatApi.messages(conversationID)
      chat.pushCurrentMessageList(page.messageList)
      nextKey.value = page.nextReqMessageID
      completed.value = page.isCompleted
    } catch (err) {
      console.warn('first message page failed', err)
    }
  }

  async function olderPage(): Promise<void> {
    if (historyLoading.value || completed.value) return
    historyLoading.value = true
    try {
      const page = await chatApi.messages(conversationID, nextKey.value)
      chat.unshiftCurrentMessageList(page.messageList)
      nextKey.value = page.nextReqMessageID
      completed.value = page.isCompleted
    } catch (err) {
      console.warn('older message page failed', err)
    } finally {
      historyLoading.value = false
    }
  }

  async function send(message: ImMessage, onSent?: (m: ImMessage) => void): Promise<void> {
    drafts.add(message.ID)
    chat.pushCurrentMessageList(message)
    await deliver(message, onSent)
  }

  // A message that did not go stays in the list marked, with its way to be sent again: shown as sent, the
  // merchant would believe the customer has it.
  async function deliver(message: ImMessage, onSent?: (m: ImMessage) => void): Promise<void> {
    try {
      const sent = await chatApi.send(message)
      onSent?.(sent)
      scrollView(sent.ID)
    } catch (err) {
      console.warn('send failed', err)
      failed.set(message.ID, () => deliver(message, onSent))
      platform.ui.toast(SEND_FAILED)
    }
  }

  function resend(id: string): void {
    const again = failed.get(id)
    if (!again) return
    failed.delete(id)
    void again()
  }

  /**
   * Sends the text as typed (spaces too); an empty text sends nothing. False when it was not taken: a text longer
   * than the IM service takes would show as sent and reach nobody, so it stays in the box with a word why.
   */
  function sendText(text: string): boolean {
    if (text === '') return true
    if (text.length > TEXT_MAX) {
      platform.ui.toast(`消息不能超过${TEXT_MAX}字`)
      return false
    }
    void send(chatApi.text(toUserId, text))
    return true
  }

  async function sendPictures(source: 'album' | 'camera'): Promise<void> {
    let picked
    try {
      picked = await platform.media.pickImages({ count: 9, sources: [source], sizes: ['original', 'compressed'] })
    } catch (err) {
      console.warn('picker failed', err)
      return
    }
    let lost = 0
    await Promise.all(
      picked.map(async (img) => {
        try {
          const { width, height } = await platform.media.imageInfo(img.path)
          const url = await platform.objectStorage.upload(img.file, { prefix: 'image/', suffix: suffixOf(img.name, '.jpg') })
          await send(chatApi.custom(toUserId, picturePayload(url, width, height)), (m) => {
            fitted.set(m.ID, fitPicture(m.payload.extension, screenWidth()))
            pictures.value.push(fileUrl(url))
          })
        } catch (err) {
          console.warn('picture not sent', err)
          lost++
        }
      }),
    )
    // The upload itself failed: nothing is in the list, so the merchant is told once to pick again.
    if (lost > 0) platform.ui.toast(PICTURE_FAILED)
  }

  async function sendVoice(file: Blob, seconds: number): Promise<void> {
    let url: string
    try {
      url = await platform.objectStorage.upload(file, { prefix: 'image/', suffix: '.mp3' })
    } catch (err) {
      console.warn('voice clip not uploaded', err)
      return platform.ui.toast(VOICE_FAILED)
    }
    await send(chatApi.custom(toUserId, voicePayload(url, lengthText(seconds))))
  }

  function preview(url: string): void {
    platform.media.preview(pictures.value, Math.max(0, pictures.value.indexOf(url)))
  }

  function keepNewestInView(): void {
    scrollView(messages.value.at(-1)?.ID ?? 'bottom')
  }

  /** The room became visible: to the bottom, and no history load is pending any more. */
  function shown(): void {
    scrollView('bottom')
    historyLoading.value = false
  }

  /** Leaving the room marks the conversation read. */
  function leave(): void {
    if (!conversationID) return
    chatApi
      .markRead(conversationID)
      .then(() => console.info('conversation marked read'))
      .catch((err: unknown) => console.warn('mark read failed', err))
  }

  let stopKeyboard: (() => void) | undefined
  onMounted(() => {
    // The conversation is picked in the list and held in memory only: a reloaded or restored room has none,
    // and whatever it sent would reach nobody. The store picks the customer again.
    if (!conversationID) return replace('pages/tim/record')
    void loadProfile()
    void firstPage()
    stopKeyboard = platform.system.onKeyboardHeight((h) => {
      if (h > 0) keepNewestInView()
    })
  })
  onUnmounted(() => stopKeyboard?.())

  return {
    messages,
    customer,
    ownAvatar,
    historyLoading,
    fitted,
    failed,
    resend,
    voice,
    olderPage,
    sendText,
    sendPictures,
    preview,
    keepNewestInView,
    shown,
    leave,
    screenWidth,
    /** The view's scroller: how a target is brought into view once the list has drawn. */
    attachView(scroll: (target: ScrollTarget) => void): void {
      scrollView = scroll
    },
  }
}

export type ChatRoomState = ReturnType<typeof useChatRoom>
