// What index.html paints before the app's code runs, each in its own element over the app (see there).

/** The order centre a signed-in store kept from its last run. */
export const KEPT_PAINT_ID = 'kept-paint'
/** The signed-out first start (the order centre under the sign-in prompt) as the build drew it. */
export const SIGNED_OUT_PAINT_ID = 'signed-out-paint'

/** The signed-out start is painted: its sign-in prompt is on the screen before the app has opened its own. */
export function signedOutPainted(): boolean {
  return document.getElementById(SIGNED_OUT_PAINT_ID) !== null
}

/** The live screen stands: whatever was painted goes. */
export function removePainted(): void {
  document.getElementById(KEPT_PAINT_ID)?.remove()
  document.getElementById(SIGNED_OUT_PAINT_ID)?.remove()
}
