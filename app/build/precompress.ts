// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the platform
// serves them as they are instead of compressing on each request (or not at all). Pictures and fonts
// are compressed already and are left alone, as is any copy that would not come out smaller.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest)$/i
// below this the headers outweigh what compression saves
const MIN_BYTES = 512

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

/** Compresses the text files under `dir`; returns how many copies it wrote. */
export function precompressDir(dir: string): number {
  let written = 0
  for (const file of files(dir)) {
    if (!TEXT.test(file)) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) {
      writeFileSync(file + '.br', br)
      written++
    }
    if (gz.length < raw.length) {
      writeFileSync(file + '.gz', gz)
      written++
    }
  }
  return written
}

export function precompressed(): Plugin {
  return {
    name: 'quillmarch:precompress',
    apply: 'build',
    // after everything, public/ included, is in the output folder
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(options) {
        if (options.dir) precompressDir(options.dir)
      },
    },
  }
}
