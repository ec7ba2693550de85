// The server's layers: a route file never imports another route file, and the tables' types are
// those the migrations build.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { schemaSource } from './db/schema-types.js'

const src = dirname(fileURLToPath(import.meta.url))
/**
 * This path is also the prefix an import target is tested against, so it has to come out in the
 * same absolute form as the paths imports() resolves.
 */
const routesDir = join(src, 'routes')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : e.name.endsWith('.ts') ? [join(dir, e.name)] : []))
}

/** Relative module paths a file imports or re-exports, resolved to .ts files. */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  // Only specifiers in single quotes that start with a dot match, so packages drop out; group 1
  // holds a static path, group 2 a dynamic one.
  const found = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s+'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)/g)].map((m) => m[1] ?? m[2])
  return found.map((p) => resolve(dirname(file), p.replace(/\.js$/, '.ts')))
}


describe('layers', () => {
  it('no route file imports another route file', () => {
    // Test files may import routes freely. A breach shows in the failure as a pair, importer ->
    // imported.
    const offending = files(routesDir)
      .filter((f) => !f.endsWith('.test.ts'))
      .flatMap((f) => imports(f).filter((target) => target.startsWith(routesDir + '/')).map((target) => `${relative(routesDir, f)} -> ${relative(routesDir, target)}`))
    expect(offending).toEqual([])
  })

  // Guards the test above: a pattern that matched nothing would leave its list empty and let it
  // pass.
  it("the scan sees a route file's relative imports", () => {
    expect(imports(join(routesDir, 'merchant', 'order.ts'))).toContain(join(src, 'order-hub.ts'))
  })

  it('db/schema.ts is the schema the migrations build (npx tsx src/db/schema-types.ts writes it)', () => {
    expect(readFileSync(join(src, 'db', 'schema.ts'), 'utf8')).toBe(schemaSource())
  })
})
