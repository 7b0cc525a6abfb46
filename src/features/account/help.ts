// Rules of the help screens (questions, feedback) and the agreement screen.
import type { Check } from '@/common/forms'
import { AgreementCode } from '@/common/constant'
import { isNullOrEmpty } from '@/common/utils'
import type { FeedbackFields, Question } from './types'

/** The list's row text: the position counted from 1, ". ", the question. */
export function questionRow(q: Pick<Question, 'question'>, index: number): string {
  return `${index + 1}. ${q.question}`
}

/** The store side asks for its own questions with the text "2". */
export const QUESTION_SIDE = '2'

export function feedbackChecks(f: FeedbackFields): Check[] {
  return [
    [isNullOrEmpty(f.content), '请输入你的问题'],
    [isNullOrEmpty(f.contact), '请留下你的联系方式'],
  ]
}

export const FEEDBACK_SENT_TEXT = '意见反馈已提交'

const AGREEMENT_TITLES: Record<number, string> = {
  [AgreementCode.AGREEMENT_CODE]: '用户协议',
  [AgreementCode.SCRETE_CODE]: '隐私政策',
}

/** The title for the `index` query read as a whole number; undefined keeps the screen's default. */
export function agreementTitle(index: string | undefined): string | undefined {
  return AGREEMENT_TITLES[parseInt(index ?? '', 10)]
}
