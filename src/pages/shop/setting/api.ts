import { api } from '@/common/api'
import { listOf, recordOf, typed } from '@/common/api/replies'
import type { Question } from './question'

/** Help endpoints with typed replies. */
export const helpApi = {
  queryNormalQuestionList: typed(api.queryNormalQuestionList, listOf<Question>()),
  getNormalQuestioinDetail: typed(api.getNormalQuestioinDetail, recordOf<Question>()),
}
