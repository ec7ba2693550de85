// The API routes a server registers, with their methods: what the app's catalogue and the wire
// endpoints are held against.
import { buildServer } from '../server.js'

export interface ApiRoute {
  method: 'GET' | 'POST'
  /** Without the /api/ prefix, path parameters as ":name". */
  path: string
}

export async function apiRouteTable(): Promise<ApiRoute[]> {
  const app = await buildServer({ logger: false, seed: false, dev: true })
  try {
    return app.apiRoutes.flatMap((path) =>
      (['GET', 'POST'] as const).filter((method) => app.hasRoute({ method, url: '/api/' + path })).map((method) => ({ method, path })),
    )
  } finally {
    await app.close()
  }
}
