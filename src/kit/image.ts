/**
 * Choosing one picture from the camera and/or the album. When both are allowed the driver is
 * asked which; a camera-only slot never offers the album. In a browser the camera is a file
 * input with `capture`, which phones open as the camera.
 */
import { Capacitor } from '@capacitor/core'
import { showActionSheet } from './actionSheet'

export type ImageSource = 'camera' | 'album'

export interface ChosenImage {
  /** An address the app can load and upload (blob: in a browser, a web-view path on a phone). */
  path: string
  file: Blob
  name: string
}

export interface ChooseImageOptions {
  sourceType?: ImageSource[]
  /** Reduces the picture before it is handed over (long side and JPEG quality are the caller's). */
  compress?: (file: Blob) => Promise<Blob>
}

/** Resolves with the picture, or null when the driver cancelled. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChosenImage | null> {
  const sources = options.sourceType?.length ? options.sourceType : (['camera', 'album'] as ImageSource[])
  let source: ImageSource = sources[0]
  if (sources.length > 1) {
    const index = await showActionSheet(['拍照', '从相册选择'])
    if (index < 0) return null
    source = index === 0 ? 'camera' : 'album'
  }
  const picked = Capacitor.isNativePlatform() ? await pickNative(source) : await pickFromInput(source)
  if (!picked) return null
  const file = options.compress ? await options.compress(picked) : picked
  return { path: URL.createObjectURL(file), file, name: (picked as File).name || 'image.jpg' }
}

async function pickNative(source: ImageSource): Promise<Blob | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 90,
    })
    if (!photo.webPath) return null
    return await (await fetch(photo.webPath)).blob()
  } catch {
    return null // cancelled
  }
}

function pickFromInput(source: ImageSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.dataset.source = source
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (file: Blob | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    input.click()
  })
}
