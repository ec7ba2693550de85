// The cache size as the settings row writes it.
const KB = 1024
const MB = 1048576
const GB = 1073741824

export function sizeString(n: number): string {
  const bytes = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  if (bytes === 0) return '0B'
  if (bytes < KB) return bytes + 'B'
  if (bytes < MB) return (bytes / KB).toFixed(2) + 'KB'
  if (bytes < GB) return (bytes / MB).toFixed(2) + 'MB'
  return (bytes / GB).toFixed(2) + 'GB'
}
