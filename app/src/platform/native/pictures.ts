// Pictures from the camera and the album through the Camera plugin, and saving a picture: the shell
// writes it to its cache and hands it to the system share sheet, whose "save image" puts it in the
// album. Only a completed share counts as saved.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Share } from '@capacitor/share'
import type { ImageChooser } from '../chooser'
import type { AlbumSaver } from '../album'
import type { NativePermissions, PermissionState } from './permissions'

const cameraProbe = (kind: 'camera' | 'photos') => ({
  check: async () => (await Camera.checkPermissions())[kind] as PermissionState,
  request: async () => (await Camera.requestPermissions({ permissions: [kind] }))[kind] as PermissionState,
})

export function createChooser(permissions: NativePermissions): ImageChooser {
  return async ({ count, sourceType }) => {
    const only = sourceType?.length === 1 ? sourceType[0] : undefined
    // the album is read through the system's photo picker, which needs no permission of ours
    if (only === 'camera' && !(await permissions.ensure('camera', cameraProbe('camera')))) return []
    if (count > 1 && only !== 'camera') {
      const { photos } = await Camera.pickImages({ limit: count, quality: 90 })
      return photos.map((p) => p.webPath).filter(Boolean)
    }
    const photo = await Camera.getPhoto({
      source: only === 'camera' ? CameraSource.Camera : only === 'album' ? CameraSource.Photos : CameraSource.Prompt,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    return photo.webPath ? [photo.webPath] : []
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** A file name the file system takes: no path pieces, nothing but plain characters. */
export function safeFileName(name: string): string {
  const base = (name || '').split(/[\\/]/).pop() || ''
  const clean = base.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return clean || 'image.png'
}

export const saveToAlbum: AlbumSaver = async (filePath, fileName) => {
  const blob = await (await fetch(filePath)).blob()
  if (!blob.size) return false
  const { uri } = await Filesystem.writeFile({
    path: 'album/' + safeFileName(fileName),
    data: await base64Of(blob),
    directory: Directory.Cache,
    recursive: true,
  })
  try {
    await Share.share({ title: '保存图片', files: [uri], dialogTitle: '保存到相册' })
    return true
  } catch {
    // closed without saving, or the album refused
    return false
  }
}
