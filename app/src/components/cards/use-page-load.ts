// Runs a card's one load when its page loads; a card created after that (its template or project
// arrived later) loads at once, and so does a card outside any page.
import { inject } from 'vue'
import { onLoad } from '@/platform/page-stack'
import { PAGE_BUS } from '@/platform/page-stack/events'

export function onPageLoad(fn: () => unknown): void {
  const bus = inject(PAGE_BUS, null)
  if (bus && !bus.isReady) onLoad(() => fn())
  else void fn()
}
