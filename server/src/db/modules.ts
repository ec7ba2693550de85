// The modules a role's permissions are chosen from; the same for every project.

export interface ModuleNode {
  name: string
  title: string
  children?: ModuleNode[]
}

/**
 * Builds an entry without children, for which moduleValues yields just one value.
 */
const leaf = (name: string, title: string): ModuleNode => ({ name, title })

/**
 * Names need to be unique only among siblings, since the path tells them apart: goods, goods.goods
 * and card.goods are three values. Renaming an entry changes its own value and those of everything
 * below it.
 */
export const MODULE_TREE: ModuleNode[] = [
  {
    name: 'shop',
    title: '门店管理',
    children: [leaf('info', '店铺信息'), leaf('hour', '营业时段'), leaf('bulletin', '店铺公告'), leaf('address', '店铺地址'), leaf('delivery', '配送设置')],
  },
  { name: 'goods', title: '商品管理', children: [leaf('goods', '商品'), leaf('group', '菜单分组')] },
  { name: 'order', title: '订单管理' },
  { name: 'card', title: '饭票管理', children: [leaf('card', '饭票'), leaf('goods', '饭票商品')] },
  { name: 'admin', title: '成员管理', children: [leaf('member', '成员'), leaf('role', '角色')] },
  { name: 'qrcode', title: '扫码点餐' },
  { name: 'printer', title: '打印机管理' },
  { name: 'wallet', title: '钱包', children: [leaf('withdraw', '提现')] },
  { name: 'subject', title: '主体信息' },
  { name: 'weixin', title: '微信小程序', children: [leaf('mini', '小程序'), leaf('submerchant', '特约商户')] },
  { name: 'complaint', title: '投诉管理' },
  { name: 'project', title: '项目设置' },
]

/**
 * Just the part of a node that the paths need, so MODULE_TREE fits as it is and a tree without
 * titles does too.
 */
interface ModuleName {
  name: string
  children?: ModuleName[]
}

/** Every value a permission may take: each module's dotted path from the top. */
export function moduleValues(nodes: ModuleName[], parent = ''): string[] {
  return nodes.flatMap((n) => {
    const value = parent ? `${parent}.${n.name}` : n.name
    // A parent comes before its children, and is a value itself: wallet gives wallet, then
    // wallet.withdraw.
    return [value, ...moduleValues(n.children ?? [], value)]
  })
}
