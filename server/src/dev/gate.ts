// Dev helpers hand out codes and sign-ins, so they answer only a developer on this machine: dev
// mode on (which the settings allow only on a loopback address), a loopback peer, and no proxy
// in between (a proxy on this machine would make every outside caller look local).
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Deps } from '../deps.js'
import { fail, MSG } from '../envelope.js'

const PROXY_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip']

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

export function devRequest(deps: Pick<Deps, 'dev'>, request: FastifyRequest): boolean {
  if (!deps.dev) return false
  if (!isLoopbackAddress(request.socket.remoteAddress)) return false
  return !PROXY_HEADERS.some((h) => request.headers[h] !== undefined)
}

/** Route hook: anyone else is answered as if the route did not exist. */
export function devOnly(deps: Pick<Deps, 'dev'>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!devRequest(deps, request)) return reply.code(404).send(fail(MSG.notFound, 404))
  }
}
