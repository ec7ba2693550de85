// Saving a picture to the photo album. A browser has no album: the picture is offered as a file
// download instead. The installed app will save through a native plugin behind the same call.
import { releaseFile } from './download'
import { platformName } from './device'

/** Resolves with true when the picture was handed over, false when that failed. Never rejects. */
export async function saveImageToPhotosAlbum(filePath: string, fileName = 'image.png'): Promise<boolean> {
  // The installed app has no album plugin yet, and a link click saves nothing there: say it failed
  // rather than report a save that did not happen.
  if (platformName() === 'App') {
    console.log('platform/album: 当前版本不支持保存到相册')
    releaseFile(filePath)
    return false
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
