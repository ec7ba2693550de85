// The module tree as the back end sends it, labelled for choosing: each node gets its dotted path
// from the top as `value` and its title as `text`.
export interface ModuleNode {
  name: string
  title: string
  children?: ModuleNode[]
  [field: string]: unknown
}

export interface LabelledNode extends ModuleNode {
  value: string
  text: string
  children?: LabelledNode[]
}

export function labelTree(nodes: unknown, parent = ''): LabelledNode[] {
  if (!Array.isArray(nodes)) return []
  return nodes
    .filter((n): n is ModuleNode => n !== null && typeof n === 'object')
    .map((node) => {
      const value = parent ? `${parent}.${node.name}` : String(node.name)
      const { children, ...rest } = node
      const labelled: LabelledNode = { ...rest, value, text: node.title }
      if (Array.isArray(children)) labelled.children = labelTree(children, value)
      return labelled
    })
}
