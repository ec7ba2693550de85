// Page templates as the platform sends them: a list of blocks, each drawn by the widget of its type.
export interface BlockBackground {
  type?: string
  bgColor?: string
  bgImage?: string
}

export interface BlockStyle {
  background?: BlockBackground
  marginLeft?: number
  marginRight?: number
  marginTop?: number
  marginBottom?: number
  borderRadiusTop?: number
  borderRadiusBottom?: number
  padding?: number
}

export interface TemplateBlock {
  type: string
  data: Record<string, unknown> | null
  style: BlockStyle
}

export interface PageBackground {
  color?: string
  src?: string
}

export interface NavbarStyle {
  mode?: string
  alwaysShow?: string
  type?: string
  color?: string
  src?: string
  list?: { app?: Record<string, unknown>[]; mp?: Record<string, unknown>[] }
}

export interface PageStyle {
  background?: PageBackground
  navbar?: NavbarStyle
}

export interface PageTemplate {
  title: string
  data: TemplateBlock[]
  style: PageStyle
}

export interface MenuEntry {
  src?: string
  title?: { text?: string; color?: string }
  tip?: { text?: string; color?: string }
  url?: string
  badge?: { show?: boolean | number | string; text?: string; color?: string; bgColor?: string }
}

/** Template flags arrive as booleans or as 0/1, depending on who saved the template. */
export function isOn(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

/** A menu entry as a template may hold it: anything that is not a record is a hole. */
export function isEntry(v: unknown): v is MenuEntry {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}
