// Loaded on the first preview: the swipe, the zoomable image and their styles stay out of the start-up code.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function openImagePreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true, showIndex: false })
}
