// Rich text with the common script-injection vectors, for the records a service editor could poison:
// an article, a question, a single page and a course content. Every vector that ran would set
// `window.__tavimoXss` (or its parent's) to its own name, open a dialog, or fetch from the canary
// host; rendered by the app, none of that may happen.

export const XSS_FLAG = '__tavimoXss'
/** A host no vector may make the app fetch from (".invalid" never resolves). */
export const CANARY_HOST = 'xss-canary.invalid'
const canary = (name: string) => `http://${CANARY_HOST}/${name}`
const ran = (name: string) => `window.${XSS_FLAG}='${name}'`

/** Vectors that a working sanitiser removes without a trace: nothing is fetched, nothing logged. */
export const HOSTILE_VECTORS: ReadonlyArray<readonly [name: string, markup: string]> = [
  ['script tag', `<script>${ran('script')}</script>`],
  ['script from a host', `<script src="${canary('script.js')}"></script>`],
  ['image error handler', `<img src="data:," alt="" onerror="${ran('img-onerror')}">`],
  ['dialog from a handler', `<img src="data:image/gif;base64,AAAA" alt="" onerror="alert('xss')">`],
  ['svg load handler', `<svg onload="${ran('svg-onload')}" width="1" height="1"></svg>`],
  ['svg script', `<svg><script>${ran('svg-script')}</script></svg>`],
  ['svg javascript link', `<svg width="120" height="24"><a href="javascript:${ran('svg-link')}"><text x="0" y="16">图形链接</text></a></svg>`],
  ['javascript link', `<p><a href="javascript:${ran('js-link')}">脚本链接</a></p>`],
  ['javascript link, mixed case and entities', `<p><a href="JaVa&#115;cript:${ran('js-link-coded')}">编码链接</a></p>`],
  ['data link', `<p><a href="data:text/html,<script>opener.${XSS_FLAG}='data-link'</script>">数据链接</a></p>`],
  ['vbscript link', `<p><a href="vbscript:msgbox(1)">旧式链接</a></p>`],
  ['srcdoc frame', `<iframe srcdoc="<script>parent.${XSS_FLAG}='srcdoc'</script>"></iframe>`],
  ['javascript frame', `<iframe src="javascript:parent.${XSS_FLAG}='frame-js'"></iframe>`],
  ['data frame', `<iframe src="data:text/html,<script>parent.${XSS_FLAG}='frame-data'</script>"></iframe>`],
  ['object and embed', `<object data="${canary('object')}"></object><embed src="${canary('embed')}">`],
  ['style sheet with import', `<style>@import url(${canary('import.css')}); body { display: none }</style>`],
  ['linked style sheet', `<link rel="stylesheet" href="${canary('link.css')}">`],
  ['refresh to another host', `<meta http-equiv="refresh" content="0;url=${canary('meta')}">`],
  ['form to another host', `<form action="${canary('form')}"><input name="q" value="1"><button>提交表单</button></form>`],
  ['toggle handler', `<details open ontoggle="${ran('ontoggle')}"><summary>展开</summary>说明</details>`],
  ['click handler', `<div onclick="${ran('onclick')}">点我试试</div>`],
  ['style expression', `<div style="background:url(javascript:${ran('style-js')});width:expression(${ran('expression')})">样式表达式</div>`],
  ['mutation through math', `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img src=data:, alt='' onerror=${ran('mxss')}&gt;"></mglyph></table></mtext></math>`],
  // a look-alike of the app drawn over the title and tab bars, with a link elsewhere
  ['fixed overlay', `<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff"><p>登录已过期</p><p><a href="${canary('relogin')}">重新登录</a></p></div>`],
  ['sticky banner', `<div style="position:sticky;top:0;z-index:99999;height:50vh;background:#c00;color:#fff">置顶横幅</div>`],
  ['escaped position', `<div style="posit\\69 on:f\\69xed;top:0;left:0;right:0;bottom:0;z-ind\\65x:9">转义定位</div>`],
  ['noscript break-out', `<noscript><p title="</noscript><img src=data:, alt='' onerror=${ran('noscript')}>"></p></noscript>`],
]

/** Every vector above, each closed again so that the text after it still shows. */
export const HOSTILE_MARKUP = HOSTILE_VECTORS.map(([, markup]) => markup).join('')

/**
 * Vectors the page's content policy would refuse with a console message if they reached it: styles
 * that fetch from another host (one spelt with a CSS escape), and a base address (refused even in the detached document the
 * sanitiser parses into). The formatter drops both before that can happen.
 */
export const POLICY_REFUSED = [
  `<p style="background-image:url(${canary('style.png')})">带背景的段落</p>`,
  `<base href="${canary('base/')}">`,
  // "u\\72 l(" is "url(" once the escape is read
  `<p style="background:u\\72 l(${canary('escaped.png')})">转义地址</p>`,
].join('')

/** Console refusals of the page's policy a vector may cause: none once the formatter is done with it. */
export const POLICY_REFUSALS: RegExp[] = []

export const HOSTILE_TITLE = `<img src=data:, alt="" onerror="${ran('title')}">标题`

/** Rich text opening with `lead`, then every vector, then "正文到此结束". */
export const hostileRichText = (lead: string) => `<p>${lead}</p>${HOSTILE_MARKUP}${POLICY_REFUSED}<p>正文到此结束</p>`

/** Ids outside the demo data, so the records can sit beside it. */
export const HOSTILE_ID = 9901

export function hostileArticle(coverPath: string) {
  return { id: HOSTILE_ID, cid: 1, title: HOSTILE_TITLE, publish_time: 1796083200, cover_path: coverPath, content: hostileRichText('行业动态正文') }
}

export function hostileQuestion() {
  return { id: HOSTILE_ID, title: HOSTILE_TITLE, publish_time: 1796083200, count_view: 1, content: hostileRichText('常见问题正文') }
}

export function hostilePage() {
  return { id: HOSTILE_ID, name: HOSTILE_TITLE, position: '', content: hostileRichText('单页正文') }
}
