// The app's cache directory through the Filesystem plugin: its size, clearing it, and its entries
// one by one for the Android settings row.
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem'
import type { AndroidCacheDir, NativeCache } from '../cache'

/**
 * Paths are relative to the cache root, with '' as the root itself, and sizing, listing and
 * removal share this one pair.
 */
const at = (path: string) => ({ path, directory: Directory.Cache })

async function entries(path: string): Promise<FileInfo[]> {
  return (await Filesystem.readdir(at(path))).files
}

async function bytes(path: string): Promise<number> {
  let n = 0
  for (const f of await entries(path)) {
    const child = path ? path + '/' + f.name : f.name
    // A subdirectory that cannot be listed counts as 0, but a failing root rejects. A size that is
    // not a number also counts as 0, which keeps NaN out of the sum.
    n += f.type === 'directory' ? await bytes(child).catch(() => 0) : Number(f.size) || 0
  }
  return n
}

async function removeEntry(path: string, isDirectory: boolean): Promise<void> {
  if (isDirectory) await Filesystem.rmdir({ ...at(path), recursive: true })
  else await Filesystem.deleteFile(at(path))
}

export const nativeCache: NativeCache = {
  size: () => bytes(''),
  async clear() {
    // An entry that cannot be removed is skipped, so the others still go.
    for (const f of await entries('')) await removeEntry(f.name, f.type === 'directory').catch(() => {})
  },
}

export const androidCacheDir: AndroidCacheDir = {
  list: async () => (await entries('')).map((f) => f.name),
  async resolve(path) {
    try {
      const info = await Filesystem.stat(at(path))
      const isDirectory = info.type === 'directory'
      // remove reuses the kind found by stat and does not ask again.
      return { isDirectory, remove: () => removeEntry(path, isDirectory) }
    } catch {
      return null
    }
  },
}
