// The help screens (common questions, one answer, feedback) and the agreement text.
import { reactive, ref } from 'vue'
import { settle } from '@/common/api/request'
import { STORE_SIDE } from '@/common/constant'
import { passes } from '@/common/forms'
import { afterSave } from '@/app/afterSave'
import { onPageLoad, setPageTitle } from '@/app/lifecycle'
import { push } from '@/app/navigation'
import { accountApi } from './api'
import { agreementTitle, FEEDBACK_SENT_TEXT, feedbackChecks, QUESTION_SIDE } from './help'
import type { FeedbackFields, Question } from './types'

export function useQuestions() {
  const questions = ref<Question[]>([])
  // Loaded once per opening; sending feedback does not change it.
  onPageLoad(async () => {
    const res = await settle(accountApi.questions(QUESTION_SIDE))
    if (res) questions.value = res.data
  })
  const open = (q: Question) => push('pages/shop/setting/questionDetail', { id: String(q.id) })
  const ask = () => push('pages/shop/setting/submitQuestion')
  return { questions, open, ask }
}

/** A text the screen loads from the query once, with a retry after a failure. */
function useReading<T>(fetch: (query: Record<string, string>) => Promise<T | undefined>) {
  const shown = ref<T>()
  const failed = ref(false)
  let query: Record<string, string> = {}
  async function load(): Promise<void> {
    const got = await fetch(query)
    if (got !== undefined) shown.value = got
    failed.value = got === undefined && shown.value === undefined
  }
  onPageLoad((q) => {
    query = q
    void load()
  })
  return { shown, failed, load }
}

export function useQuestion() {
  return useReading(async (query) => (await settle(accountApi.question(query.id ?? '')))?.data)
}

export function useAgreement() {
  return useReading(async (query) => {
    const title = agreementTitle(query.index)
    if (title) setPageTitle(title)
    // The code goes to the server as it came, as a JSON string ("14").
    const res = await settle(accountApi.agreement(query.index ?? ''))
    if (!res) return undefined
    return typeof res.data === 'string' ? res.data : ''
  })
}

export function useFeedback() {
  const form = reactive<FeedbackFields>({ content: '', contact: '' })
  async function save(): Promise<void> {
    if (!passes(feedbackChecks(form))) return
    const res = await settle(accountApi.sendFeedback({ contact: form.contact, content: form.content, type: STORE_SIDE }))
    if (!res) return
    afterSave({ toast: FEEDBACK_SENT_TEXT })
  }
  return { form, save }
}

export type QuestionsState = ReturnType<typeof useQuestions>
export type FeedbackEditor = ReturnType<typeof useFeedback>
