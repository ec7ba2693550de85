// Routes declared by their wire endpoint: method, path and input schemas come from the one
// definition the app's catalogue is typed with. Fastify validates what the schemas check, the
// handler reads its input typed by them and answers the endpoint's reply, or a refusal.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteShorthandOptions,
} from 'fastify'
import type { Endpoint, Reply } from '@quillmarch/wire/endpoint'
import type { Envelope } from './envelope.js'

/** What a typed handler may answer: the endpoint's reply data, or a refusal carrying null. */
export type Answer<E extends Endpoint> = Envelope<Reply<E>> | Envelope<null>

export type WireRequest<E extends Endpoint> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  E['schema'],
  TypeBoxTypeProvider
>

export interface WireRouteOptions {
  config?: FastifyContextConfig
  /** Another address for the same endpoint (a path parameter left out). */
  url?: string
  bodyLimit?: number
  /** A hook before the input is read or checked (the dev helpers' gate). */
  onRequest?: RouteShorthandOptions['onRequest']
}

export function route<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  options: WireRouteOptions,
  handler: (request: WireRequest<E>, reply: FastifyReply) => Promise<Answer<E>>,
): void {
  if (!endpoint.local) throw new Error(`${endpoint.path} is not served by this platform`)
  app.route({
    method: endpoint.method,
    url: options.url ?? '/' + endpoint.path,
    schema: endpoint.schema,
    config: options.config,
    bodyLimit: options.bodyLimit,
    onRequest: options.onRequest,
    handler: handler as unknown as RouteHandlerMethod,
  })
}
