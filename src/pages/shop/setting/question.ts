import type { Check } from '@/common/forms'
import { isNullOrEmpty } from '@/common/utils'

export interface Question {
  id: number | string
  question: string
  answer?: string
}

/** The list's row text: the position counted from 1, ". ", the question. */
export function questionRow(q: Pick<Question, 'question'>, index: number): string {
  return `${index + 1}. ${q.question}`
}

/** The store side asks for its own questions with the text "2". */
export const QUESTION_SIDE = '2'

export interface FeedbackForm {
  content: string
  contact: string
}

/** The feedback form's checks, in order. */
export function feedbackChecks(f: FeedbackForm): Check[] {
  return [
    [isNullOrEmpty(f.content), '请输入你的问题'],
    [isNullOrEmpty(f.contact), '请留下你的联系方式'],
  ]
}

export const FEEDBACK_SENT_TEXT = '意见反馈已提交'
