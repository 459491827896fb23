// The web pages the app embeds or links, as the service's web-page host serves them: the live
// course, the public learning record, the certificate page (which posts its picture back to the
// app) and the agreement pages. Plain server-rendered pages with their one script as a file.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply } from 'fastify'
import type { Service } from '../core/service.ts'

const SCRIPT = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'page.js'), 'utf8')

// Only the app may frame these pages (the app is served from the service's own origin); they
// carry no script but our own file.
const pageCsp = (appOrigin: string) =>
  `default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; frame-ancestors 'self' ${appOrigin}`

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function pageFor(reply: FastifyReply, appOrigin: string, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pageCsp(appOrigin))
    .header('referrer-policy', 'no-referrer')
    .removeHeader('x-frame-options')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{margin:0;padding:24px 16px;font:15px/1.6 system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#f6f7fb}` +
        `h1{font-size:20px;margin:0 0 12px}.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:12px}button{font:inherit;min-height:44px;padding:0 20px;border:0;border-radius:22px;background:#0063FF;color:#fff}canvas{width:100%;height:auto;display:block;margin:0 auto 16px}</style>` +
        // the page posts its messages to the app's origin alone
        `</head><body data-app-origin="${escapeHtml(appOrigin)}">${body}<script src="/h5/page.js"></script></body></html>`,
    )
}

type Query = Record<string, string | undefined>

export function registerPages(service: Service): void {
  const { app } = service
  const appOrigin = new URL(service.settings.serviceRoot).origin
  const page = (reply: FastifyReply, title: string, body: string) => pageFor(reply, appOrigin, title, body)

  app.get('/h5/page.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  )

  app.get<{ Querystring: Query }>('/h5/home', async (request, reply) => {
    const user = service.users.byToken(request.query.token)
    const courseId = request.query.course_id ?? ''
    return page(
      reply,
      '直播课程',
      `<h1>直播课程</h1><div class="card"><p>课程编号：${escapeHtml(courseId)}</p>` +
        `<p>${user ? `欢迎，${escapeHtml(user.nickname)}。` : '登录后可参与互动。'}</p><p>直播尚未开始，请稍后再来。</p></div>`,
    )
  })

  app.get<{ Querystring: Query }>('/h5/resume', async (request, reply) => {
    // the record of the session's own learner: a user_id in the address names nobody's record
    const user = service.users.byToken(request.query.token)
    if (!user) return page(reply, '学习记录', '<h1>学习记录</h1><div class="card"><p>请先登录后查看学习记录。</p></div>')
    const rows = [
      ['学员', user.nickname],
      ['课程编号', request.query.course_id ?? ''],
      ['培训计划编号', request.query.plan_id ?? ''],
    ]
    return page(reply, '学习记录', `<h1>学习记录</h1><div class="card">${rows.map(([k, v]) => `<p>${escapeHtml(k)}：${escapeHtml(v)}</p>`).join('')}</div>`)
  })

  app.get<{ Querystring: Query }>('/h5/certificate', async (request, reply) => {
    const user = service.users.byToken(request.query.token)
    if (!user) return page(reply, '结业证书', '<h1>结业证书</h1><div class="card"><p>请先登录后查看证书。</p></div>')
    const certNo = request.query.cert_no ?? ''
    return page(
      reply,
      '结业证书',
      `<canvas id="certificate" width="600" height="420" data-name="${escapeHtml(user.username || user.nickname)}" data-course="培训合格" data-cert-no="${escapeHtml(certNo)}"></canvas>` +
        `<p style="text-align:center"><button id="save-certificate" type="button">保存证书到相册</button></p>`,
    )
  })

  const text = (title: string, paragraphs: string[]) => `<h1>${escapeHtml(title)}</h1><div class="card">${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</div>`
  app.get('/h5/agreement', async (_request, reply) =>
    page(reply, '用户协议', text('用户协议', ['欢迎使用 Tavimo 职业技能在线培训服务。', '本页为演示服务提供的示例文本。'])),
  )
  app.get('/h5/privacy', async (_request, reply) =>
    page(reply, '隐私政策', text('隐私政策', ['我们仅收集提供培训服务所必需的信息。', '本页为演示服务提供的示例文本。'])),
  )
}
