// Every area of a project, as the owner reaches it by tapping: the entry's text on the tab, the
// title of the screen it opens and that screen's route.
export const HOME_AREAS: [entry: string, title: string, path: string][] = [
  ['订单管理', '订单列表', '/pages/order/list'],
  ['菜单管理', '分组管理', '/pages/goods/group/list'],
  ['打印机管理', '打印机列表', '/pages/printer/list'],
  ['扫码点餐', '二维码列表', '/pages/qrcode/list'],
  ['门店设置', '门店管理', '/pages/shop/index'],
  ['项目信息', '编辑项目', '/pages/project/edit'],
  ['成员管理', '成员列表', '/pages/admin/list'],
  ['主体信息', '主体信息', '/pages/subject/index'],
  ['微信小程序', '应用列表', '/pages/weixin/list'],
  ['商品管理', '商品列表', '/pages/goods/list'],
  ['饭票管理', '饭票列表', '/pages/card/list'],
  ['饭票商品', '饭票列表', '/pages/card/goods/list'],
  ['角色管理', '角色列表', '/pages/admin/role/list'],
  ['特约商户', '商户列表', '/pages/weixin/merchant/list'],
]

export const MINE_AREAS: [entry: string, title: string][] = [
  ['钱包', '钱包'],
  ['提现记录', '提现记录'],
  ['投诉建议', '投诉建议'],
  ['账户信息', '用户信息'],
  ['账户安全', '账户安全'],
  ['设置', '设置'],
]
