export const SHOW_IMAGES_MAX = 6

/** How many more pictures a pick may bring. */
export function remainingSlots(count: number): number {
  return Math.max(0, SHOW_IMAGES_MAX - count)
}

/** The request text: the URLs joined by commas in list order, empty for none. */
export function showImageText(urls: readonly string[]): string {
  return urls.join(',')
}
