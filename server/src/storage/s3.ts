// Uploads in an S3-compatible bucket (AWS S3, MinIO, …). The server reads and writes with credentials
// from the SDK's own chain (environment, shared files, instance role); the bucket need not be public.
import type { Readable } from 'node:stream'
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import { checkKey, isUploadKey, type GetOptions, type ListedObject, type ObjectInfo, type StoredObject, type UploadStorage } from './index.js'

export interface S3Settings {
  bucket: string
  region: string
  /** For S3-compatible services (MinIO etc.); AWS's own endpoint when unset. */
  endpoint?: string
  /** Prepended to every key: '' or ending in '/'. */
  prefix: string
  /** bucket in the path instead of the host name, as most self-hosted services want */
  forcePathStyle: boolean
}

const status = (err: unknown) => (err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined)

export class S3Storage implements UploadStorage {
  readonly kind = 's3'
  private readonly client: S3Client

  constructor(readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      // checksums only where the API demands them: many S3-compatible services refuse the newer defaults
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    })
  }

  private at(key: string): { Bucket: string; Key: string } {
    return { Bucket: this.settings.bucket, Key: this.settings.prefix + key }
  }

  async put(key: string, body: Buffer, contentType: string): Promise<void> {
    checkKey(key)
    await this.client.send(new PutObjectCommand({ ...this.at(key), Body: body, ContentType: contentType, ContentLength: body.length }))
  }

  async stat(key: string): Promise<ObjectInfo | null> {
    if (!isUploadKey(key)) return null
    try {
      const r = await this.client.send(new HeadObjectCommand(this.at(key)))
      return { type: r.ContentType ?? '', length: r.ContentLength ?? 0, etag: r.ETag, lastModified: r.LastModified }
    } catch (err) {
      if (status(err) === 404) return null
      throw err
    }
  }

  async get(key: string, options: GetOptions = {}): Promise<StoredObject | 'not-modified' | null> {
    if (!isUploadKey(key)) return null
    try {
      const r = await this.client.send(new GetObjectCommand({ ...this.at(key), IfNoneMatch: options.ifNoneMatch || undefined }))
      if (!r.Body) return null
      return { type: r.ContentType ?? '', length: r.ContentLength ?? 0, etag: r.ETag, lastModified: r.LastModified, body: r.Body as Readable }
    } catch (err) {
      if (status(err) === 304) return 'not-modified'
      if (status(err) === 404) return null
      throw err
    }
  }

  async delete(key: string): Promise<void> {
    checkKey(key)
    await this.client.send(new DeleteObjectCommand(this.at(key)))
  }

  async *list(): AsyncIterable<ListedObject> {
    const { bucket, prefix } = this.settings
    let token: string | undefined
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix || undefined, ContinuationToken: token }))
      for (const o of page.Contents ?? []) {
        if (!o.Key?.startsWith(prefix) || !o.LastModified) continue
        yield { key: o.Key.slice(prefix.length), lastModified: o.LastModified }
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  async close(): Promise<void> {
    this.client.destroy()
  }
}
