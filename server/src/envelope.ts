// Every reply of the REST API is one envelope: { error, msg, data }. error 0 means success.
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  error: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { error: 0, msg, data }
}

/** A refusal; without data it carries null, which every typed route may answer. */
export function fail(msg: string, error?: number): Envelope<null>
export function fail(msg: string, error: number, data: unknown): Envelope
export function fail(msg: string, error = 1, data: unknown = null): Envelope {
  return { error, msg, data }
}

export const MSG = {
  notFound: '接口不存在',
  badJson: '请求数据格式错误，请提交有效的 JSON',
  emptyJson: '请求数据为空',
  badMediaType: '不支持的请求数据类型',
  tooLarge: '请求数据过大',
  badParams: '参数错误',
  server: '服务器开小差啦,请稍后再试~',
  login: '请先登录',
  expired: '您的登陆已过期',
} as const

interface ValidationIssue {
  keyword: string
  instancePath?: string
  params?: Record<string, unknown>
}

type SchemaNode = { properties?: Record<string, SchemaNode>; items?: SchemaNode; title?: unknown }

/** The schema of the value at a JSON pointer ("/a/0/b"), following properties and items. */
function schemaAt(schema: unknown, pointer: string): SchemaNode | undefined {
  let node = schema as SchemaNode | undefined
  for (const seg of pointer.split('/').filter(Boolean)) {
    if (!node || typeof node !== 'object') return undefined
    node = node.properties?.[seg] ?? (node.items && /^\d+$/.test(seg) ? node.items : undefined)
  }
  return node
}

/**
 * Turns the first schema violation into a sentence a merchant can act on. Fields are named by their
 * schema's `title` ("昵称"), never by the wire key; a field without one is not named at all.
 */
export function validationMessage(issues: ValidationIssue[], context?: string, schema?: unknown): string {
  const first = issues[0]
  if (!first) return MSG.badParams
  const pointer = first.instancePath ?? ''
  const p = first.params ?? {}
  const missing = first.keyword === 'required' ? String(p.missingProperty ?? '') : ''
  // The whole body or query is of the wrong kind (e.g. a list instead of a record).
  if (!pointer && !missing) return context === 'querystring' ? '查询参数格式错误' : MSG.badJson
  const node = schemaAt(schema, missing ? pointer + '/' + missing : pointer)
  const label = typeof node?.title === 'string' && node.title ? node.title : ''
  if (!label) return first.keyword === 'required' ? '缺少必填内容' : '提交的内容有误'
  switch (first.keyword) {
    case 'required':
      return `请填写${label}`
    case 'minLength':
      return Number(p.limit) <= 1 ? `请填写${label}` : `${label}至少 ${String(p.limit)} 个字`
    case 'maxLength':
      return `${label}不能超过 ${String(p.limit)} 个字`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label}超出范围`
    case 'enum':
      return `${label}取值无效`
    case 'type':
    case 'pattern':
    case 'format':
      return `${label}格式错误`
    default:
      return `${label}无效`
  }
}

/** Client-side faults that the framework raises before a handler runs. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MSG.badJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MSG.emptyJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MSG.badMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG.badParams,
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.tooLarge,
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单方式上传文件',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
}

function isApi(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')
}

/**
 * JSON bodies as the framework parses them (prototype poisoning refused), except that an empty body
 * counts as no body: some clients send the JSON content type on a POST that carries nothing.
 */
export function installJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    return parse(request, text, done)
  })
}

/** One error handler for the whole server: a failure becomes an envelope, never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (err.validation) {
      const context = err.validationContext
      const schemas = request.routeOptions.schema as Record<string, unknown> | undefined
      return reply.code(200).send(fail(validationMessage(err.validation, context, context ? schemas?.[context] : undefined)))
    }
    const known = err.code ? FRAMEWORK_MESSAGES[err.code] : undefined
    if (known) return reply.code(200).send(fail(known))
    const status = err.statusCode ?? 500
    if (status === 429) {
      return reply.code(429).send(fail('请求频繁, 请稍后再访问', 429))
    }
    if (status >= 400 && status < 500) {
      request.log.info({ err }, 'client error')
      return reply.code(status).send(fail(isApi(request) ? MSG.badParams : '请求错误', status))
    }
    request.log.error({ err }, 'unhandled error')
    return reply.code(500).send(fail(MSG.server, 500))
  })
}

/** An address the router cannot even decode ("/api/%"): refused with an envelope like any other bad request. */
export function badUrlReply(_err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(fail('请求地址无效', 400))
}

/**
 * Requests that are not HTTP at all (a wrong Content-Length, oversized headers) never reach a route;
 * Node hands them to this handler with the bare socket, so the envelope is written by hand.
 */
export function clientErrorReply(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, reason, msg] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头过大']
        : [400, 'Bad Request', '请求格式错误']
  const body = JSON.stringify(fail(msg, status))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(err)
}
