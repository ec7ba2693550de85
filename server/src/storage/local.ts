// Uploads in a folder on this machine: one file per key, named by the key, directly in the folder.
import { open, readdir, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { checkKey, etagMatches, isUploadKey, typeOfKey, type GetOptions, type ListedObject, type ObjectInfo, type StoredObject, type UploadStorage } from './index.js'

const missing = (err: unknown) => (err as { code?: string }).code === 'ENOENT'

export class LocalStorage implements UploadStorage {
  readonly kind = 'local'

  constructor(readonly dir: string) {}

  // the type is the extension's, as the file server reads it back
  async put(key: string, body: Buffer, _contentType?: string): Promise<void> {
    checkKey(key)
    // 'wx': never overwrite
    await writeFile(join(this.dir, key), body, { flag: 'wx' })
  }

  async stat(key: string): Promise<ObjectInfo | null> {
    if (!isUploadKey(key)) return null
    try {
      const s = await stat(join(this.dir, key))
      return s.isFile() ? info(key, s.size, s.mtime) : null
    } catch (err) {
      if (missing(err)) return null
      throw err
    }
  }

  async get(key: string, options: GetOptions = {}): Promise<StoredObject | 'not-modified' | null> {
    if (!isUploadKey(key)) return null
    let handle
    try {
      handle = await open(join(this.dir, key), 'r')
    } catch (err) {
      if (missing(err)) return null
      throw err
    }
    // the size is the opened file's, so it matches the bytes streamed even if the name is replaced meanwhile
    const s = await handle.stat()
    const found = info(key, s.size, s.mtime)
    if (!s.isFile() || etagMatches(options.ifNoneMatch, found.etag)) {
      await handle.close()
      return s.isFile() ? 'not-modified' : null
    }
    return { ...found, body: handle.createReadStream({ autoClose: true }) }
  }

  async delete(key: string): Promise<void> {
    checkKey(key)
    try {
      await unlink(join(this.dir, key))
    } catch (err) {
      if (!missing(err)) throw err
    }
  }

  async *list(): AsyncIterable<ListedObject> {
    for (const entry of await readdir(this.dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue
      try {
        yield { key: entry.name, lastModified: (await stat(join(this.dir, entry.name))).mtime }
      } catch (err) {
        // removed since the listing
        if (!missing(err)) throw err
      }
    }
  }

  async close(): Promise<void> {}
}

function info(key: string, size: number, mtime: Date): ObjectInfo {
  return { type: typeOfKey(key), length: size, etag: `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`, lastModified: mtime }
}
