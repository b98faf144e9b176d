// Map pins from the shipped pictures, scaled to one width.
import { PIN_WIDTH, type PinPicture } from './mapView'

/** Loads a pin asset and scales it to the pin width as a PNG; null when the picture does not load. */
export async function decodePin(path: string): Promise<PinPicture | null> {
  const res = await fetch(path)
  if (!res.ok) return null
  const bitmap = await createImageBitmap(await res.blob())
  const height = Math.round((bitmap.height * PIN_WIDTH) / bitmap.width)
  const canvas = document.createElement('canvas')
  canvas.width = PIN_WIDTH
  canvas.height = height
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, PIN_WIDTH, height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) return null
  return { url: URL.createObjectURL(blob), width: PIN_WIDTH, height }
}
