// Where uploaded files are kept: a folder on this machine or an S3-compatible bucket, behind one interface.
import type { Readable } from 'node:stream'

/** The names the upload route gives: 32 hex digits and the picture's extension. Nothing else is a key. */
export const UPLOAD_KEY = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

export function isUploadKey(key: unknown): key is string {
  return typeof key === 'string' && UPLOAD_KEY.test(key)
}

/** The picture types the upload route takes, by the extension it gives them. */
export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

export function typeOfKey(key: string): string {
  return IMAGE_TYPES[key.slice(key.lastIndexOf('.'))] ?? 'application/octet-stream'
}

export interface ObjectInfo {
  type: string
  length: number
  etag?: string
  lastModified?: Date
}

export interface StoredObject extends ObjectInfo {
  body: Readable
}

export interface ListedObject {
  key: string
  lastModified: Date
}

export interface GetOptions {
  /** The caller's If-None-Match: answered 'not-modified' when it names the object's current tag. */
  ifNoneMatch?: string
}

export interface UploadStorage {
  readonly kind: 'local' | 's3'
  /** Stores a new object; keys are random, so an existing one is never expected. */
  put(key: string, body: Buffer, contentType: string): Promise<void>
  /** The object, or null when there is none (or the key is not an upload key). */
  get(key: string, options?: GetOptions): Promise<StoredObject | 'not-modified' | null>
  /** What get would answer, without the bytes. */
  stat(key: string): Promise<ObjectInfo | null>
  /** Removes the object; a missing one is not an error. */
  delete(key: string): Promise<void>
  /** Every object kept, upload-shaped or not (the caller picks). */
  list(): AsyncIterable<ListedObject>
  close(): Promise<void>
}

export class BadKeyError extends Error {
  constructor() {
    super('not an upload key')
  }
}

export function checkKey(key: string): void {
  if (!isUploadKey(key)) throw new BadKeyError()
}

/** Whether an If-None-Match header names `etag` (weak or strong, in a list, or '*'). */
export function etagMatches(header: string | undefined, etag: string | undefined): boolean {
  if (!header || !etag) return false
  const bare = (t: string) => t.trim().replace(/^W\//, '')
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag))
}
