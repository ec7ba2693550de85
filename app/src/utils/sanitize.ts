// The one sanitiser for rich text from the back end (articles, notices, goods descriptions):
// scripts, event handlers, javascript: links and embedded frames never reach the page.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    // A <style> element would restyle the whole app, not just the article; inline styles stay.
    FORBID_TAGS: ['style'],
  })
}
