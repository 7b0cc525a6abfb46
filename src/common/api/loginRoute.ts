// The API client and the session helpers need the sign-in screen opened without knowing the navigation:
// the app shell hands over how at launch.

let opener: () => void = () => undefined

export function setLoginOpener(open: () => void): void {
  opener = open
}

/** Asks the app shell for the sign-in screen. */
export function openLoginScreen(): void {
  opener()
}
