// Every area of a project, as the owner reaches it by tapping: the entry's text on the tab and the
// title of the screen it opens.
export const HOME_AREAS: [entry: string, title: string][] = [
  ['订单管理', '订单列表'],
  ['菜单管理', '分组管理'],
  ['打印机管理', '打印机列表'],
  ['扫码点餐', '二维码列表'],
  ['门店设置', '门店管理'],
  ['项目信息', '编辑项目'],
  ['成员管理', '成员列表'],
  ['主体信息', '主体信息'],
  ['微信小程序', '应用列表'],
  ['商品管理', '商品列表'],
  ['饭票管理', '饭票列表'],
  ['饭票商品', '饭票列表'],
  ['角色管理', '角色列表'],
  ['特约商户', '商户列表'],
]

export const MINE_AREAS: [entry: string, title: string][] = [
  ['钱包', '钱包'],
  ['提现记录', '提现记录'],
  ['投诉建议', '投诉建议'],
  ['账户信息', '用户信息'],
  ['账户安全', '账户安全'],
  ['设置', '设置'],
]
