// The platform record the app fetches at start-up.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { ok } from '../envelope.js'

export function platformRecord(origin: string) {
  const host = `${origin}/static-host/`
  return {
    info: { name: 'Quillmarch', logo: `${host}material/shop/default_logo.png` },
    // storage.url + an uploaded file's path is the file's address
    storage: { url: `${origin}/uploads/`, filesystem: 'local' },
    share: { methods: [], forwardInfo: {}, posterInfo: {}, linkAddress: `${origin}/#/pages/index/index` },
    template: {
      // null: the tab pages draw their built-in templates
      home: null,
      user: null,
      tabbar: {
        mode: '1',
        layout: '1',
        inactiveColor: '#8C8C8C',
        activeColor: '#FF7A0C',
        background: { type: 'color', bgImage: '', bgColor: '#FFFFFF' },
        list: [
          {
            text: '项目',
            url: '/pages/index/index',
            inactiveIcon: `${host}template/tabbar/index.png`,
            activeIcon: `${host}template/tabbar/index_active.gif`,
          },
          {
            text: '我的',
            url: '/pages/index/user',
            inactiveIcon: `${host}template/tabbar/user.png`,
            activeIcon: `${host}template/tabbar/user_active.gif`,
          },
        ],
      },
    },
  }
}

export default function initRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/init', async (request) => ok(platformRecord(deps.origin(request))))
}
