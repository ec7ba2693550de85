// Theme colours by name. The page frame turns the chosen one into CSS variables, so main buttons,
// tags and gradients follow the platform's theme without each screen knowing it.
export interface Theme {
  main: string
  /** The same hue, lighter, for soft backgrounds (tags, selected rows). */
  light: string
  gradient: string
  warning: string
}

const WARNING = '#FF9F1A'

export const themes: Record<string, Theme> = {
  orange: { main: '#FF7A0C', light: '#FFF1E6', gradient: 'linear-gradient(90deg, #FFA142, #FF7A0C)', warning: WARNING },
  red: { main: '#E43D33', light: '#FDECEB', gradient: 'linear-gradient(90deg, #FF6B5E, #E43D33)', warning: WARNING },
  pink: { main: '#F0448A', light: '#FDEAF2', gradient: 'linear-gradient(90deg, #FF78AE, #F0448A)', warning: WARNING },
  golden: { main: '#D9A441', light: '#FBF4E6', gradient: 'linear-gradient(90deg, #EFC677, #D9A441)', warning: WARNING },
  green: { main: '#27AE60', light: '#E8F7EE', gradient: 'linear-gradient(90deg, #55CD87, #27AE60)', warning: WARNING },
  blue: { main: '#1989FA', light: '#E8F3FF', gradient: 'linear-gradient(90deg, #4FACFE, #1989FA)', warning: WARNING },
  purple: { main: '#7A5CF0', light: '#F0ECFE', gradient: 'linear-gradient(90deg, #A38BFA, #7A5CF0)', warning: WARNING },
}

/** The theme of that name; an empty or unknown name gives orange, the app's own colour. */
export function getTheme(name?: string | null): Theme {
  // own keys only: a name like "constructor" must not pick up an Object built-in
  return name && Object.prototype.hasOwnProperty.call(themes, name) ? themes[name] : themes.orange
}

/** CSS variables for a theme: ours (--qm-*) and the Vant ones that colour primary buttons and tags. */
export function themeVars(name?: string | null): Record<string, string> {
  const t = getTheme(name)
  return {
    '--qm-main': t.main,
    '--qm-main-light': t.light,
    '--qm-main-gradient': t.gradient,
    '--qm-warning': t.warning,
    '--van-primary-color': t.main,
    '--van-button-primary-background': t.main,
    '--van-button-primary-border-color': t.main,
    '--van-tag-primary-color': t.main,
    // Vant resolves these from the primary colour at the document root, so they need setting too
    '--van-radio-checked-icon-color': t.main,
    '--van-checkbox-checked-icon-color': t.main,
    '--van-switch-on-background': t.main,
    '--van-tabs-bottom-bar-color': t.main,
    '--van-picker-confirm-action-color': t.main,
    '--van-dialog-confirm-button-text-color': t.main,
    '--van-stepper-button-round-theme-color': t.main,
  }
}

/** Puts the theme on the document root too: dialogs and toasts are drawn outside any page. */
export function applyRootTheme(name?: string | null, root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return
  for (const [k, v] of Object.entries(themeVars(name))) root.style.setProperty(k, v)
}
