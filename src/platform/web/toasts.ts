// The toast widgets, loaded with the first toast or loading mark: neither first screen draws one.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

export { showLoadingToast, showToast }
