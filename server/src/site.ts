// The platform's web site pages that the app opens in its web-view: the user agreement, the privacy
// policy and the app's download page.
import type { FastifyInstance } from 'fastify'

/**
 * Works in a single pass, so the ampersand of an inserted entity is not escaped again: a < b & c
 * becomes a &lt; b &amp; c. Both quote characters are covered too, which makes the result fit
 * inside a quoted attribute.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

interface Article {
  title: string
  sections: [heading: string, body: string][]
}

/**
 * The keys are the values the name query parameter may take, so a new entry is a new page with no
 * route to add. Titles and sections are plain text: articlePage escapes them, and markup written
 * here would show literally.
 */
const ARTICLES: Record<string, Article> = {
  protocol: {
    title: '用户协议',
    sections: [
      ['一、协议的范围', '本协议是您与 Quillmarch 平台之间关于使用商户管理应用及相关服务所订立的协议。使用本应用即表示您已阅读并同意本协议。'],
      ['二、账号注册与使用', '您应当使用真实、准确的信息注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。'],
      ['三、商户经营规范', '您应遵守法律法规，如实发布商品与门店信息，不得发布违法、侵权或虚假的内容。'],
      ['四、服务的变更与中止', '平台可根据业务需要调整服务内容，并会以适当方式通知您。'],
      ['五、其他', '本协议的解释与争议解决适用中华人民共和国法律。如有疑问，请通过应用内的投诉建议联系我们。'],
    ],
  },
  privacy: {
    title: '隐私政策',
    sections: [
      ['一、我们收集的信息', '为提供服务，我们会收集您注册时填写的手机号、邮箱和昵称，以及您在经营中上传的门店、商品和主体资料。'],
      ['二、信息的使用', '我们仅为提供、维护和改进服务而使用这些信息，不会将其出售给任何第三方。'],
      ['三、设备权限', '相机与相册权限用于上传店铺 Logo、商品相册和投诉附件；定位权限用于设置店铺地址。您可以随时在系统设置中关闭。'],
      ['四、信息的保存与保护', '您的信息保存在平台的服务器上，我们采取合理的安全措施防止信息泄露、损毁或丢失。'],
      ['五、您的权利', '您可以查阅、更正您的个人信息，也可以申请注销账号。注销后我们将删除或匿名化处理您的信息。'],
    ],
  },
}

/**
 * Only the title is escaped here. The body and style go in as they are, so callers must escape any
 * text they put into them.
 */
function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:4px 0 16px;text-align:center}
h2{font-size:16px;margin:20px 0 6px}
p{margin:0 0 8px;color:#555}
${style}
</style>
</head>
<body>
${body}
</body>
</html>
`
}

export function articlePage(name: string): { status: number; html: string } {
  // The name comes from the query string; without the own-property check, constructor would find
  // an inherited function and then fail on its missing sections.
  const article = Object.hasOwn(ARTICLES, name) ? ARTICLES[name] : undefined
  if (!article) return { status: 404, html: page('页面不存在', '<h1>页面不存在</h1><p>您访问的页面不存在或已被删除。</p>') }
  const sections = article.sections.map(([h, p]) => `<h2>${escapeHtml(h)}</h2>\n<p>${escapeHtml(p)}</p>`).join('\n')
  return { status: 200, html: page(article.title, `<h1>${escapeHtml(article.title)}</h1>\n${sections}`) }
}

/** The download page: what the app's "下载" entry opens, in the style of the agreement pages. */
export function downloadPage(latestVersion: string): string {
  // Escaped once for both places it appears in the body, which page inserts unchanged.
  const version = escapeHtml(latestVersion)
  return page(
    '下载 Quillmarch',
    `<div class="app">
<img class="logo" src="/static/logo.png" alt="">
<h1>Quillmarch 商户助手</h1>
<p class="tag">门店、菜单、订单，一部手机全搞定</p>
<p class="ver">最新版本 ${version}</p>
</div>
<a class="btn" href="/#/pages/index/index">打开网页版</a>
<h2>安装到手机</h2>
<p>Android 与 iOS 安装包由平台统一发放，请联系您的平台管理员获取 ${version} 版本的安装包。</p>
<p>在手机浏览器中打开网页版后，也可以通过浏览器的“添加到主屏幕”把它放到桌面上使用。</p>`,
    `.app{text-align:center;padding-top:16px}
.logo{width:80px;height:80px;border-radius:20px}
.tag{color:#999;font-size:13px}
.ver{color:#666}
.btn{display:block;margin:20px 0 8px;padding:11px 0;border-radius:22px;background:#ff7a0c;color:#fff;text-align:center;text-decoration:none;font-size:16px}`,
  )
}

/**
 * The version is fixed when the routes are registered; showing a different one takes a new
 * registration.
 */
export default function siteRoutes(app: FastifyInstance, latestVersion = ''): void {
  // The policy lets the browser load nothing but inline styles and pictures from this origin,
  // which the style block and the logo need. A script or outside stylesheet added to the page
  // would be blocked until the policy names it.
  app.get('/download', async (_request, reply) =>
    reply
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
      .type('text/html; charset=utf-8')
      .send(downloadPage(latestVersion)),
  )

  app.get<{ Querystring: { name?: unknown } }>('/article/detail', async (request, reply) => {
    // A repeated parameter, as in name=privacy&name=protocol, is parsed into an array; that and a
    // missing name both become the empty string, which is no article, and end in the 404 page.
    const name = typeof request.query.name === 'string' ? request.query.name : ''
    const { status, html } = articlePage(name)
    return reply
      .code(status)
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(html)
  })
}
