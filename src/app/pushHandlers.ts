/** Installs the handlers for received pushes and tapped notifications. */
export function installPushHandlers(): void {
  // Filled in with the push channel.
}
