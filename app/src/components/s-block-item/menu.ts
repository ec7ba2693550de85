// Building blocks of the app's own templates: a menu entry whose icon lives on the static file host,
// and the plain block frame (no side margins, no radii) those templates use.
import quillmarch from '@/quillmarch'
import type { BlockStyle, MenuEntry } from './types'

export function menuEntry(text: string, icon: string, url: string): MenuEntry {
  return { src: quillmarch.$url.static(icon), title: { text, color: '#333' }, tip: { text: '', color: '#bbb' }, url }
}

export function blockFrame(marginTop: number, bgColor = ''): BlockStyle {
  return {
    background: { type: 'color', bgColor, bgImage: '' },
    marginLeft: 0,
    marginRight: 0,
    marginTop,
    marginBottom: 0,
    borderRadiusTop: 0,
    borderRadiusBottom: 0,
    padding: 0,
  }
}
