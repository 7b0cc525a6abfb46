/** Opens the picture preview; its widgets (swipe, image, styles) load with the first one. */
export function previewImages(urls: string[], current = 0): void {
  import('./imagePreview')
    .then(({ openImagePreview }) => openImagePreview(urls, current))
    .catch((err: unknown) => console.error('picture preview could not load', err))
}
