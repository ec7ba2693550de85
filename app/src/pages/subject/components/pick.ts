// Test helper: opens the dropdown inside `root` and taps the option with this label.
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

export async function pickOption(w: VueWrapper, root: string, label: string): Promise<void> {
  const box: DOMWrapper<Element> = w.find(root)
  await box.find('.van-dropdown-menu__item').trigger('click')
  await flushPromises()
  const option = box.findAll('.van-dropdown-item__option').find((o) => o.find('.van-cell__title').text() === label)
  if (!option) throw new Error(`no option ${label} in ${root}`)
  await option.trigger('click')
  await flushPromises()
}

export const chosenLabel = (w: VueWrapper, root: string) => w.find(`${root} .van-dropdown-menu__title`).text()
