/*
 * Picks, measures, captures and saves pictures with plain browser means. A pick goes through a
 * hidden file input, then each file is compressed unless only originals were asked for, and comes
 * back with an object URL to show it by.
 */
import type { MediaPort, PickedImage } from '../types'
import { previewImages } from './preview'
import { ownBlob } from '@/common/fileUrl'

const MAX_SIDE = 1600

function chooseFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Asks a phone for its rear camera instead of the gallery.
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      // The input can allow several files but not limit them: with a count of 3, a pick of 5 keeps
      // the first 3.
      resolve(files.slice(0, count))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    // Without this a dismissed chooser would leave the promise pending for good.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = url
  })
}

/** Large photos are scaled down and re-encoded; small pictures and non-photos pass unchanged. */
async function compress(file: File): Promise<Blob> {
  // Other types, such as GIF, would lose their animation on a canvas.
  if (!/^image\/(jpeg|png|webp)$/.test(file.type) || file.size < 300_000) return file
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    // Never above 1, so nothing is enlarged: 4000 by 3000 gives 0.4, hence 1600 by 1200.
    const scale = Math.min(1, MAX_SIDE / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(img.naturalWidth * scale)
    canvas.height = Math.round(img.naturalHeight * scale)
    canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
    // A failed encoding gives null, and a re-encoding can come out larger; the original is kept in
    // both cases.
    return blob && blob.size < file.size ? blob : file
  } catch (err) {
    console.warn('compression skipped', err)
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}

export function createWebMedia(): MediaPort {
  return {
    async pickImages({ count, sources, sizes }) {
      const files = await chooseFiles(count, sources.length === 1 && sources[0] === 'camera')
      // Only a list with 'original' and without 'compressed' skips compression; both together, or
      // an empty list, compress.
      const squeeze = !sizes.includes('original') || sizes.includes('compressed')
      return Promise.all(
        files.map(async (f): Promise<PickedImage> => {
          const file = squeeze ? await compress(f) : f
          // The same object back means nothing was re-encoded; otherwise the content is JPEG now,
          // so "a.png" becomes "a.jpg".
          const name = file === f ? f.name : f.name.replace(/\.\w+$/, '') + '.jpg'
          return { path: ownBlob(URL.createObjectURL(file)), file, name }
        }),
      )
    },
    async imageInfo(path) {
      const img = await loadImage(path)
      return { width: img.naturalWidth, height: img.naturalHeight }
    },
    preview: previewImages,
    // Only the QR save draws a node to a picture: the library loads then.
    async captureNode(node) {
      const { toJpeg } = await import('html-to-image')
      // A screen ratio of 3 is held to 2 to limit the picture's size; JPEG has no transparency,
      // hence the white ground.
      return toJpeg(node, { quality: 0.92, pixelRatio: Math.min(window.devicePixelRatio || 1, 2), backgroundColor: '#ffffff' })
    },
    // Resolves once the download is started, not when the file is saved.
    async saveToAlbum(dataUrl, fileName) {
      const a = document.createElement('a')
      a.href = dataUrl
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}
