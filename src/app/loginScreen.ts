import { currentPage, push } from './navigation'

export const LOGIN_PAGE = 'pages/login/login' as const

/** Opens the login screen on top, unless it is already the top screen. */
export function openLoginScreen(): void {
  if (currentPage()?.path === LOGIN_PAGE) return
  push(LOGIN_PAGE)
}
