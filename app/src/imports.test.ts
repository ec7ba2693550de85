// The layers of the app hold only while its modules import each other one way: no module may reach
// itself through its imports (a circle makes the result depend on which module loads first), and the
// platform layer, which the stores and the router build on, imports neither of them.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const SRC = dirname(fileURLToPath(import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

const isTest = (file: string) => /\.test\.ts$/.test(file)
const below = (file: string, dir: string) => !relative(join(SRC, dir), file).startsWith('..')

/** The code of a file as TypeScript: a .vue file's script blocks. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/**
 * Every module a file loads when it runs: static imports, re-exports, import() of a literal and the
 * patterns of import.meta.glob (given as "glob:" + pattern, "!" patterns after it); type-only ones
 * are left out.
 */
export function importsOf(file: string, code: string): string[] {
  const out: string[] = []
  const literal = (n: ts.Node | undefined): string[] =>
    n && ts.isStringLiteralLike(n) ? [n.text] : n && ts.isArrayLiteralExpression(n) ? n.elements.flatMap(literal) : []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.importClause?.isTypeOnly) out.push(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) out.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && ts.isStringLiteralLike(arg)) out.push(arg.text)
    } else if (ts.isCallExpression(node) && node.expression.getText() === 'import.meta.glob') {
      const patterns = literal(node.arguments[0])
      if (patterns.length) out.push('glob:' + patterns.join('|'))
    }
    ts.forEachChild(node, visit)
  }
  visit(ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS))
  return out
}

function globRegExp(from: string, pattern: string): RegExp {
  const base = pattern.startsWith('@/') ? join(SRC, pattern.slice(2)) : resolve(dirname(from), pattern)
  const body = base
    .split(/(\*\*\/|\*)/)
    .map((part) => (part === '**/' ? '(?:.*/)?' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp('^' + body + '$')
}

/** The files a glob import names: those its patterns match and its "!" patterns do not. */
function resolveGlob(from: string, spec: string, files: string[]): string[] {
  const patterns = spec.slice('glob:'.length).split('|')
  const take = patterns.filter((p) => !p.startsWith('!')).map((p) => globRegExp(from, p))
  const skip = patterns.filter((p) => p.startsWith('!')).map((p) => globRegExp(from, p.slice(1)))
  return files.filter((f) => take.some((r) => r.test(f)) && !skip.some((r) => r.test(f)))
}

/** The file an import names inside src/, or null for a package. */
function resolveImport(from: string, spec: string): string | null {
  const bare = spec.split('?')[0]
  let base: string
  if (bare.startsWith('@/')) base = join(SRC, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare)
  else return null
  for (const candidate of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  throw new Error(`${relative(SRC, from)}: cannot resolve ${spec}`)
}

function importGraph(files: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const targets = importsOf(file, scriptOf(file))
      .flatMap((spec) => (spec.startsWith('glob:') ? resolveGlob(file, spec, files) : [resolveImport(file, spec)]))
      .filter((t): t is string => t !== null && /\.(ts|vue)$/.test(t))
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** The import circles of a graph: its strongly connected parts of more than one file, or a file importing itself. */
export function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const found: string[][] = []
  // iterative Tarjan: the graph is a few hundred files deep at most, but recursion is not needed
  for (const root of graph.keys()) {
    if (index.has(root)) continue
    const work: { node: string; next: number }[] = [{ node: root, next: 0 }]
    index.set(root, counter)
    low.set(root, counter++)
    stack.push(root)
    onStack.add(root)
    while (work.length) {
      const frame = work[work.length - 1]
      const targets = graph.get(frame.node) ?? []
      if (frame.next < targets.length) {
        const to = targets[frame.next++]
        if (!index.has(to)) {
          index.set(to, counter)
          low.set(to, counter++)
          stack.push(to)
          onStack.add(to)
          work.push({ node: to, next: 0 })
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!))
        }
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!))
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const part: string[] = []
        let member: string
        do {
          member = stack.pop()!
          onStack.delete(member)
          part.push(member)
        } while (member !== frame.node)
        if (part.length > 1 || targets.includes(frame.node)) found.push(part.sort())
      }
    }
  }
  return found
}

/** One circle through a part, as "a → b → … → a", so the failure says which imports to cut. */
function oneCircle(graph: Map<string, string[]>, part: string[]): string {
  const inPart = new Set(part)
  const start = part[0]
  const from = new Map<string, string>()
  const queue = [start]
  while (queue.length) {
    const node = queue.shift()!
    for (const to of graph.get(node) ?? []) {
      if (!inPart.has(to)) continue
      if (to === start) {
        const path = [start]
        for (let at = node; at !== start; at = from.get(at)!) path.splice(1, 0, at)
        return [...path, start].map((f) => relative(SRC, f)).join(' → ')
      }
      if (!from.has(to)) {
        from.set(to, node)
        queue.push(to)
      }
    }
  }
  return part.map((f) => relative(SRC, f)).join(', ')
}

const files = sourceFiles(SRC)
const graph = importGraph(files)

describe('import structure', () => {
  it('finds the kinds of import it must follow, and leaves type-only ones out', () => {
    const code = [
      "import a from './a'",
      "import { b, type B } from '@/b'",
      "import type { C } from './c'",
      "export { d } from './d'",
      "export type { E } from './e'",
      "export * from './f'",
      "const g = () => import('./g')",
      "import './h.css'",
      "const i = import.meta.glob(['./i/*.ts', '!./i/*.test.ts'])",
    ].join('\n')
    expect(importsOf('x.ts', code)).toEqual(['./a', '@/b', './d', './f', './g', './h.css', 'glob:./i/*.ts|!./i/*.test.ts'])
  })

  it('finds a circle, however long, and nothing in a graph that only branches', () => {
    const g = (edges: Record<string, string[]>) => new Map(Object.entries(edges))
    expect(circles(g({ a: ['b'], b: ['c', 'd'], c: [], d: ['c'] }))).toEqual([])
    expect(circles(g({ a: ['b'], b: ['c'], c: ['d'], d: ['b'] }))).toEqual([['b', 'c', 'd']])
    expect(circles(g({ a: ['a'] }))).toEqual([['a']])
  })

  it('walks the whole app', () => {
    // the walk must reach the hub, the stores, the request client and the router to mean anything
    for (const file of ['quillmarch.ts', 'main.ts', 'store/user.ts', 'api/request.ts', 'router/index.ts']) {
      expect(graph.has(join(SRC, file)), file).toBe(true)
    }
    expect(graph.get(join(SRC, 'quillmarch.ts'))?.length).toBeGreaterThan(3)
    // the lazily loaded catalogue namespaces and pages are imports too
    expect(graph.get(join(SRC, 'api/index.ts'))).toContain(join(SRC, 'api/manage/goods.ts'))
    expect(graph.get(join(SRC, 'api/index.ts'))).not.toContain(join(SRC, 'api/manage/goods.test.ts'))
  })

  it('has no import circle in src', () => {
    expect(circles(graph).map((part) => `${part.length} files: ${oneCircle(graph, part)}`)).toEqual([])
  })

  it('keeps the platform layer free of the router, the stores and the hub', () => {
    const crossings = files
      .filter((file) => below(file, 'platform') && !isTest(file))
      .flatMap((file) =>
        (graph.get(file) ?? [])
          .filter((to) => below(to, 'router') || below(to, 'store') || to === join(SRC, 'quillmarch.ts'))
          .map((to) => relative(SRC, file) + ' → ' + relative(SRC, to)),
      )
    expect(crossings).toEqual([])
  })

  it('has screens import platform facilities from platform/, never read them off the hub', () => {
    // one way to the platform: an import names what a module uses, and the bundler keeps a facility
    // that only a later page uses out of the first screen
    const readers = files.filter((file) => !isTest(file) && !below(file, 'platform') && file !== join(SRC, 'quillmarch.ts') && /\$platform\b/.test(scriptOf(file)))
    expect(readers.map((file) => relative(SRC, file))).toEqual([])
  })
})
