// The picture chooser. In a browser: a file input limited to pictures; each chosen picture becomes an
// object URL, which the upload functions read back (platform/upload.ts). Cancelling gives [].
export interface ChooseImageOptions {
  /** At most this many pictures (default 1). */
  count?: number
  /** Default: album or camera, as the phone offers them. Camera only asks the browser for the camera. */
  sourceType?: ('album' | 'camera')[]
}

export type ImageChooser = (options: Required<Pick<ChooseImageOptions, 'count'>> & ChooseImageOptions) => Promise<string[]>

let native: ImageChooser | null = null

/** The installed app's camera and album (null gives choosing back to the file input). */
export function useNativeChooser(chooser: ImageChooser | null): void {
  native = chooser
}

/**
 * Resolves with the paths of the chosen pictures (addresses the upload functions can fetch); []
 * when the user chose none. Never rejects.
 */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<string[]> {
  const count = Math.max(1, Math.floor(options.count ?? 1))
  if (native) {
    try {
      return (await native({ ...options, count })).slice(0, count)
    } catch {
      return []
    }
  }
  return chooseWithInput(options, count)
}

function chooseWithInput(options: ChooseImageOptions, count: number): Promise<string[]> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined' || !document.body) return resolve([])
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (paths: string[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(paths)
    }
    input.addEventListener('change', () => {
      // `accept` is only a hint to the picker: anything that is not a picture is left out
      const files = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))
      finish(files.slice(0, count).map((f) => URL.createObjectURL(f)))
    })
    // Browsers without the cancel event leave the promise pending: the caller simply waits for a
    // choice that never comes, and the next tap opens a new chooser.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    try {
      input.click()
    } catch {
      finish([])
    }
  })
}
