// The installed app: the Capacitor shells in android/ and ios/ carry the build in dist/
// (`npm run native:sync` at the repository root builds it and copies it in).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quillmarch.merchant',
  appName: 'Quillmarch',
  webDir: 'dist',
  android: {
    // Android 15 draws apps edge to edge: keep the pages clear of the system bars
    adjustMarginsForEdgeToEdge: 'auto',
  },
}

export default config
