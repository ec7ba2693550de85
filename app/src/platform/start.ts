// Chooses the platform's implementations once, before the first draw: a browser keeps the web ones;
// the installed app loads its native side (a chunk of its own, never fetched by a browser).
import { runtime } from './runtime'

export async function startPlatform(): Promise<void> {
  if (!runtime.native) return
  try {
    const { installNativePlatform } = await import('./native')
    await installNativePlatform(runtime.os)
  } catch (e) {
    console.error('platform/start: 原生能力加载失败', e)
  }
}
