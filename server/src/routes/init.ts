// The platform record the app fetches at start-up.
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps.js'
import { devOnly } from '../dev/gate.js'
import { ok } from '../envelope.js'
import wire, { type Platform } from '@quillmarch/wire/init'
import devWire from '@quillmarch/wire/dev'
import { route } from '../wire-route.js'
import {
  activeHomeTemplate,
  dashboardTemplate,
  homeTemplate as classicHome,
  mineTemplate,
  setHomeTemplate,
  type HomeTemplateName,
} from '../home-template.js'

export function platformRecord(origin: string, homeTemplate: HomeTemplateName | null = null): Platform {
  const host = `${origin}/static-host/`
  return {
    info: { name: 'Quillmarch', logo: `${host}material/shop/default_logo.png` },
    // storage.url + an uploaded file's path is the file's address
    storage: { url: `${origin}/uploads/`, filesystem: 'local' },
    share: {
      methods: ['forward', 'poster', 'link'],
      forwardInfo: {
        title: 'Quillmarch 商户助手',
        subtitle: '门店、菜单、订单，一部手机全搞定',
        image: `${host}material/share/forward.png`,
      },
      posterInfo: {
        user_bg: `${host}material/share/poster_user_bg.png`,
        goods_bg: `${host}material/share/poster_goods_bg.png`,
        groupon_bg: `${host}material/share/poster_groupon_bg.png`,
      },
      // the app's entry page; shared links add ?spm=<share code>
      linkAddress: `${origin}/#/pages/index/index`,
    },
    template: {
      // the app draws its built-in templates only when these are missing
      home: homeTemplate === 'dashboard' ? dashboardTemplate(origin) : classicHome(origin),
      user: mineTemplate(origin),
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

/**
 * The public route is registered in every mode, the switch after it in dev mode alone.
 */
export default function initRoutes(app: FastifyInstance, deps: Deps): void {
  // The stored choice is read again on each request, so a switch shows in the next answer without
  // a restart.
  route(app, wire, {}, async (request) => ok(platformRecord(deps.origin(request), await activeHomeTemplate(deps.q))))

  // Outside dev mode the route below is not registered at all; in dev mode its onRequest hook,
  // devOnly, still runs before the handler.
  if (!deps.dev) return
  // Switches the alternative home template on ("dashboard") or off ("").
  route(app, devWire.homeTemplate, { onRequest: devOnly(deps) }, async (request) => {
    // An empty name becomes null, which means no alternative template. The answer then reads the
    // choice back, so it reports what is stored and not what was sent, with null turned into ''
    // again.
    await setHomeTemplate(deps.q, request.body.name || null)
    return ok({ name: (await activeHomeTemplate(deps.q)) ?? '' })
  })
}
