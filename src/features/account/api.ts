// The account endpoints; the server's names stay here, at the edge.
import { api } from '@/common/api'
import { listOf, recordOf, typed } from '@/common/api/replies'
import type { Question } from './types'

export const accountApi = {
  signInByPassword: api.loginByPwd,
  signInByCode: api.loginByCode,
  signInByWeixin: api.loginByWeixin,
  signInByApple: api.loginByApple,
  sendSmsCode: api.sendMsg,
  changePassword: api.updatePassword,
  recoverPassword: api.forgetPassword,
  setPayPassword: api.editPayPassword,
  agreement: api.getAgreementContent,
  questions: typed(api.queryNormalQuestionList, listOf<Question>()),
  question: typed(api.getNormalQuestioinDetail, recordOf<Question>()),
  sendFeedback: api.submitQuestion,
  /** The server forgets the phone's push address. */
  forgetPushClient: api.clearClientId,
  closeAccount: api.cancellation,
}
