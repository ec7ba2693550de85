// The platform record the app fetches at start-up: name and logo, where uploaded files are served,
// the share settings and the tab pages' templates.
import { Type, type Static } from '@sinclair/typebox'
import { get } from './endpoint.js'

const text = Type.String()

/** A page template: its title, blocks and style as the page editor lays them out; the app checks it to depth. */
export const TabPage = Type.Record(Type.String(), Type.Unknown())

export const TabbarItem = Type.Object({ text, url: text, inactiveIcon: text, activeIcon: text })

export const Tabbar = Type.Object({
  mode: text,
  layout: text,
  inactiveColor: text,
  activeColor: text,
  background: Type.Object({ type: text, bgImage: text, bgColor: text }),
  list: Type.Array(TabbarItem),
})

export const Platform = Type.Object({
  info: Type.Object({ name: text, logo: text }),
  /** `url` + an uploaded file's path is the file's address */
  storage: Type.Object({ url: text, filesystem: text }),
  share: Type.Object({
    methods: Type.Array(text),
    forwardInfo: Type.Object({ title: text, subtitle: text, image: text }),
    posterInfo: Type.Object({ user_bg: text, goods_bg: text, groupon_bg: text }),
    /** the app's entry page; shared links add ?spm=<share code> */
    linkAddress: text,
  }),
  template: Type.Object({ home: TabPage, user: TabPage, tabbar: Tabbar }),
})

export type Platform = Static<typeof Platform>

// a leaf of the catalogue's root, not a namespace
export default get('init', {}, Platform)
