// The one session of the app: the kept token and merchant record, signing in and out, closing the account, and
// the push registration that follows the session. No screens, so the API client and the start-up can use it.
export {
  appUser, clearStorage, endSession, getToken, isLogin, resetSession, session, setSessionToken, setSessionUser,
} from './state'
export { renewImSignature, setToken, timLogin, updateUserInfo } from './record'
export { afterSignIn } from './afterSignIn'
export { closeAccount, confirmSignOut, signOut } from './signOut'
export {
  afterSignInPush, HOME_SCREEN_GUIDE, needsHomeScreenGuide, PERMISSION_SHEET, resumePush, setSystemNotice,
} from './pushRegistration'
export { refreshSwitch, systemNoticeOn } from './noticeSwitch'
