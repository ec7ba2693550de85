// A build for the installed app (`vite build --mode native`) is served by the phone itself: the
// page's origin is capacitor://localhost or https://localhost, so it must be told where the
// platform lives. Without VITE_API_BASE_URL the build stops instead of pointing at the phone.
import type { Plugin } from 'vite'

export const NATIVE_MODE = 'native'

/** The message for a native build's settings, or null when they will do. */
export function nativeBuildProblem(env: Record<string, string | undefined>): string | null {
  const api = (env.VITE_API_BASE_URL ?? '').trim()
  if (!api) {
    return (
      'A native build needs VITE_API_BASE_URL: the address of the platform\'s REST API, e.g. ' +
      'VITE_API_BASE_URL=https://api.example.com/api npm run native:sync (or put it in app/.env.native.local). ' +
      'Without it the app would call the phone itself.'
    )
  }
  if (!/^https?:\/\/[^/\s]+/i.test(api)) return `VITE_API_BASE_URL must be an absolute http(s) address for a native build, got "${api}"`
  return null
}

export function nativeBuildGuard(): Plugin {
  return {
    name: 'quillmarch:native-build',
    configResolved(config) {
      if (config.mode !== NATIVE_MODE) return
      const problem = nativeBuildProblem(config.env)
      if (problem) throw new Error(problem)
    },
  }
}
