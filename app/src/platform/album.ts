// Saving a picture to the photo album. A browser has no album: the picture is offered as a file
// download instead. The installed app saves through the shell (useNativeAlbum).
import { releaseFile } from './download'

/** Saves the picture at `filePath` (a blob: or data: address); true only when it was saved. */
export type AlbumSaver = (filePath: string, fileName: string) => Promise<boolean>

let native: AlbumSaver | null = null

export function useNativeAlbum(saver: AlbumSaver | null): void {
  native = saver
}

/** Resolves with true when the picture was handed over, false when that failed. Never rejects. */
export async function saveImageToPhotosAlbum(filePath: string, fileName = 'image.png'): Promise<boolean> {
  if (native) {
    try {
      return (await native(filePath, fileName)) === true
    } catch {
      return false
    } finally {
      releaseFile(filePath)
    }
  }
  try {
    const a = document.createElement('a')
    a.href = filePath
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // the browser reads the object URL after the click returns; free it a little later
    setTimeout(() => releaseFile(filePath), 10000)
    return true
  } catch {
    return false
  }
}
