// The route table: every page the app can open, its title-bar title and flags, the query fields it
// reads, and the tab bar. Behaviours: 'auth' pages carry both `auth` and `common`; 'common' pages
// carry `common` only. Addresses are built from it by `pageAddress` alone.
import type { JsonQueryKinds } from './route-records'
import { formatPageUrl, parsePageUrl } from './utils/url'

/**
 * 'none' pages carry neither behaviour, so moving a page between these values changes what it
 * carries, not just a label.
 */
export type PageBehaviours = 'auth' | 'common' | 'none'

/**
 * One row of the table. The names in `json` and `required` must also stand in `query`, but the
 * compiler checks them here only as strings, so a misspelt name is not reported on the row itself.
 */
export interface RouteDef {
  /**
   * The full path with its leading slash and no query; lookups compare it exactly.
   */
  path: string
  title: string
  /** Index in the tab bar for tab pages. */
  tab?: number
  /** The runtime draws no title bar; the page draws its own. */
  ownTitleBar?: boolean
  /**
   * Set on the home page alone. ENTRY_PAGE names the same page separately, so a change of entry
   * page has to be made in both places.
   */
  entry?: boolean
  behaviours: PageBehaviours
  /** Query fields the screen reads (the address sweeps feed each of them broken values). */
  query?: readonly string[]
  /** Those of `query` that carry JSON text (decoded once by the runtime; see route-records.ts). */
  json?: readonly string[]
  /** Those of `query` an address must carry. */
  required?: readonly string[]
  /** Guests may be sent here after a failed automatic login. */
  guest?: true
}

/**
 * `as const` keeps each path and field name as a literal type, and `satisfies` checks the rows
 * without widening them. The types below are worked out from those literals, so annotating this as
 * RouteDef[] instead would turn RoutePath into plain string and lose the query checks. The `tab`
 * numbers must agree with the order of TAB_BAR.list: home 0, learn 1, schedule 2, mine 3.
 */
export const ROUTES = [
  { path: '/pages/home/index', title: '首页', tab: 0, ownTitleBar: true, entry: true, behaviours: 'common', query: ['code', 'scene'], guest: true },
  { path: '/pages/course/index', title: '公开课', behaviours: 'common', query: ['id'], guest: true },
  { path: '/pages/drama/index', title: '免费看剧', behaviours: 'none' },
  { path: '/pages/course/sort', title: '课程分类', behaviours: 'none', query: ['type'], guest: true },
  { path: '/pages/course/detail', title: '查看课程', behaviours: 'common', query: ['id', 'plan_id', 'faceData'], json: ['faceData'], required: ['id'], guest: true },
  { path: '/pages/course/rich', title: '课程图文', behaviours: 'common', query: ['cid'], guest: true },
  { path: '/pages/schedule/index', title: '培训', tab: 2, ownTitleBar: true, behaviours: 'common', guest: true },
  { path: '/pages/schedule/detail', title: '培训详情', behaviours: 'common', query: ['sid', 'code', 'scene'], guest: true },
  { path: '/pages/examine/mine', title: '我的考核', behaviours: 'common' },
  { path: '/pages/examine/answer', title: '进行答题', behaviours: 'auth', query: ['from', 'session_id'], required: ['from', 'session_id'] },
  { path: '/pages/examine/summary', title: '答题结果', behaviours: 'auth', query: ['from', 'session_id'], required: ['from', 'session_id'] },
  { path: '/pages/examine/history', title: '答题历史', behaviours: 'auth', query: ['session_id'], required: ['session_id'] },
  { path: '/pages/examine/wrong', title: '错题记录', behaviours: 'auth', query: ['source_type', 'source_id', 'examine_id'] },
  { path: '/pages/examine/review', title: '回顾答题', behaviours: 'auth', query: ['session_id', 'session_seq', 'view'] },
  { path: '/pages/examine/searchFace', title: '人脸识别', behaviours: 'none', query: ['faceData', 'from'], json: ['faceData'], required: ['faceData'] },
  { path: '/pages/order/pay', title: '支付订单', behaviours: 'auth', query: ['goods_data', 'price', 'points', 'order_no'], json: ['goods_data'], required: ['goods_data'] },
  { path: '/pages/order/list', title: '订单列表', behaviours: 'auth' },
  { path: '/pages/order/detail', title: '订单详情', behaviours: 'auth', query: ['order_no', 'submit'], required: ['order_no'] },
  { path: '/pages/order/refund', title: '退款申请', behaviours: 'auth', query: ['order_no', 'order_item_no'] },
  { path: '/pages/order/invoice', title: '开票申请', behaviours: 'auth', query: ['order_no'] },
  { path: '/pages/content/question', title: '常见问题', behaviours: 'common', guest: true },
  { path: '/pages/content/question_detail', title: '问题详情', behaviours: 'common', query: ['id'], required: ['id'], guest: true },
  { path: '/pages/content/page_detail', title: '单页详情', behaviours: 'common', query: ['id'], required: ['id'], guest: true },
  { path: '/pages/content/article_index', title: '行业动态', behaviours: 'common', guest: true },
  { path: '/pages/content/article_detail', title: '动态详情', behaviours: 'common', query: ['id'], required: ['id'], guest: true },
  { path: '/pages/certificate/show', title: '培训证明', behaviours: 'common', query: ['alias', 'scene'], guest: true },
  { path: '/pages/certificate/mine', title: '我的培训证明', behaviours: 'common' },
  { path: '/pages/certificate/detail', title: '培训证明详情', behaviours: 'common', query: ['cert_no'] },
  { path: '/pages/distribute/home', title: '分销中心', behaviours: 'auth' },
  { path: '/pages/distribute/record', title: '账户明细', behaviours: 'common' },
  { path: '/pages/distribute/withdraw', title: '提现', behaviours: 'auth', query: ['money'] },
  { path: '/pages/distribute/withdraw_record', title: '提现记录', behaviours: 'auth' },
  { path: '/pages/distribute/withdraw_detail', title: '提现详情', behaviours: 'auth', query: ['withdraw_no'] },
  { path: '/pages/distribute/invite', title: '邀请记录', behaviours: 'auth' },
  { path: '/pages/distribute/relation', title: '我的成员', behaviours: 'auth' },
  { path: '/pages/distribute/divide', title: '分佣订单', behaviours: 'auth' },
  { path: '/pages/user/login', title: '登录', behaviours: 'common', query: ['from'], guest: true },
  { path: '/pages/user/mine', title: '我的', tab: 3, ownTitleBar: true, behaviours: 'common', guest: true },
  { path: '/pages/user/learn', title: '学习中心', tab: 1, behaviours: 'common', guest: true },
  { path: '/pages/user/like', title: '我的收藏', behaviours: 'auth' },
  { path: '/pages/user/info', title: '个人资料', behaviours: 'auth' },
  { path: '/pages/user/change_phone', title: '修改手机号', behaviours: 'auth', query: ['mobile', 'nickname'] },
  { path: '/pages/user/change_nickname', title: '修改昵称', behaviours: 'auth', query: ['mobile', 'nickname'] },
  { path: '/pages/user/feedback', title: '意见反馈', behaviours: 'auth' },
  { path: '/pages/user/feedback_detail', title: '反馈详情', behaviours: 'auth', query: ['id'] },
  { path: '/pages/user/setting', title: '设置', behaviours: 'common', guest: true },
  { path: '/pages/user/tips', title: '系统提示', ownTitleBar: true, behaviours: 'none', query: ['cont'], guest: true },
  { path: '/pages/user/mini_login', title: '自动登录', behaviours: 'common', query: ['from'] },
  { path: '/pages/user/message', title: '消息', behaviours: 'none' },
  { path: '/pages/user/message_detail', title: '消息详情', behaviours: 'none', query: ['detail'], json: ['detail'] },
  { path: '/pages/user/wallet', title: '提现', behaviours: 'none' },
  { path: '/pages/user/profile', title: '完善信息', behaviours: 'none', query: ['mobile'] },
  { path: '/pages/examine/index', title: '试卷商店', behaviours: 'common', query: ['id'] },
  { path: '/pages/schedule/points', title: '积分管理', behaviours: 'common', guest: true },
  { path: '/pages/user/certificate', title: '证件资料', behaviours: 'none' },
  { path: '/pages/examine/practice', title: '练习', behaviours: 'none', query: ['params', 'id', 'session_expired'], json: ['params'], required: ['params', 'id'] },
  { path: '/pages/examine/doing', title: '练习中', behaviours: 'none', query: ['id', 'challenge_timeout', 'session_id', 'from', 'faceData'], json: ['faceData'], required: ['id'] },
  { path: '/pages/examine/certificate', title: '结业证书', behaviours: 'common', query: ['cert_no'] },
  { path: '/pages/examine/certificate_webview', title: '结业证书', behaviours: 'none', query: ['cert_no'] },
  { path: '/pages/examine/results', title: '考试结果', behaviours: 'none', query: ['session_id', 'challenge_timeout', 'examName'], required: ['session_id'] },
  { path: '/pages/examine/records', title: '考试记录', behaviours: 'auth' },
  { path: '/pages/user/mistake', title: '错题库', behaviours: 'none' },
  { path: '/pages/user/material', title: '资料完善', behaviours: 'none', query: ['from', 'tips'] },
  { path: '/pages/examine/isBuy', title: '已购试卷', behaviours: 'common', query: ['category_id'] },
  { path: '/pages/user/proctol', title: '用户协议', behaviours: 'none', query: ['id'] },
  { path: '/pages/user/register', title: '注册', behaviours: 'none' },
  { path: '/pages/user/reset_password', title: '重置密码', behaviours: 'none' },
  { path: '/pages/user/change_password', title: '修改密码', behaviours: 'none', query: ['mobile', 'nickname'] },
  { path: '/pages/course/video', title: '直播课程', behaviours: 'none', query: ['course_id'], required: ['course_id'], guest: true },
  { path: '/pages/distribute/transfer', title: '积分转赠', behaviours: 'none' },
] as const satisfies readonly RouteDef[]

/**
 * The union of the paths in the table; adding or removing a row changes it, and code naming a
 * removed path stops compiling.
 */
export type RoutePath = (typeof ROUTES)[number]['path']

/**
 * Picks the row whose literal path is P, so its own `query` and `required` lists can be read.
 */
type RouteOf<P extends RoutePath> = Extract<(typeof ROUTES)[number], { path: P }>
/**
 * The route's declared field names as a union. A row without `query`, such as the order list,
 * gives never, so its address accepts no declared fields.
 */
type QueryKeyOf<P extends RoutePath> = RouteOf<P> extends { query: readonly (infer K)[] } ? K & string : never
/**
 * For the course detail row this is 'id', which leaves 'plan_id' and 'faceData' optional in
 * RouteQuery. A row without `required` gives never, and that is what makes the whole query
 * argument optional in QueryArgs.
 */
type RequiredKeyOf<P extends RoutePath> = RouteOf<P> extends { required: readonly (infer K)[] } ? K & string : never
/**
 * The field's name decides its type, not the row's `json` list: a field called 'faceData' takes a
 * face record on every route, while 'id' takes a string or number. A new JSON field therefore
 * needs an entry in JsonQueryKinds as well as in `json`.
 */
type QueryValue<K extends string> = K extends keyof JsonQueryKinds ? JsonQueryKinds[K] : string | number

/** The query a route's address may carry: its declared fields, the required ones present, JSON fields as records. */
export type RouteQuery<P extends RoutePath> = { [K in RequiredKeyOf<P>]: QueryValue<K> } & { [K in Exclude<QueryKeyOf<P>, RequiredKeyOf<P>>]?: QueryValue<K> }

/** The query argument of `pageAddress` and `nav`: required when the route requires a field. */
export type QueryArgs<P extends RoutePath> = [RequiredKeyOf<P>] extends [never] ? [query?: RouteQuery<P>] : [query: RouteQuery<P>]

/**
 * Exists for the type checker only and has no value at run time. Because it is not exported, a
 * plain string cannot pass as a PageAddress elsewhere without a cast.
 */
declare const addressBrand: unique symbol
/** An address of a page of the table, built by `pageAddress` or checked by `knownAddress`. */
export type PageAddress = string & { readonly [addressBrand]: true }

/** The one way to build an address: values percent-encoded, JSON fields as JSON text, absent ones left out. */
export function pageAddress<P extends RoutePath>(path: P, ...[query]: QueryArgs<P>): PageAddress {
  // Collects the fields as text first, since the formatter is given string values only.
  const values: Record<string, string> = {}
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    // Without this, an absent field would travel as the text "undefined" or "null". Zero, false
    // and the empty string are not absent and are kept: a price of 0 is sent as "0".
    if (value === undefined || value === null) continue
    // Arrays count as objects too, so a goods list becomes JSON text, and an empty one becomes
    // "[]". The receiving page turns it back through decodeJsonQuery.
    values[key] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return formatPageUrl(path, values) as PageAddress
}

/** An address that came as text (a return address, the page on top): checked against the table. */
export function knownAddress(text: string): PageAddress | null {
  // Only the path is looked up; the text comes back unchanged with its query. Required fields may
  // still be missing or broken, so a page must not rely on them just because the address passed
  // here. An unknown path gives null.
  return findRoute(parsePageUrl(text).path) ? (text as PageAddress) : null
}

/**
 * Typed as RoutePath, so renaming the home row without changing this line fails to compile.
 */
export const ENTRY_PAGE: RoutePath = '/pages/home/index'

/**
 * Built once when the module loads. Rows are widened to RouteDef so optional flags can be read on
 * any of them, and keys to string so that arbitrary text can be looked up. If two rows shared a
 * path, the later one would win.
 */
const byPath = new Map<string, RouteDef>(ROUTES.map((route) => [route.path, route]))

/**
 * Exact match on a bare path: '/pages/user/mine' is found, while '/pages/user/mine?x=1' or a path
 * without its leading slash gives undefined. Callers holding a whole address parse it first.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/**
 * The same exact lookup as findRoute, but it narrows the text to RoutePath so it can be handed on
 * to pageAddress.
 */
export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}

/**
 * The text is the tab's own label and may differ from the page title: the schedule page is titled
 * 培训 while its tab reads 积分.
 */
export interface TabDef {
  path: RoutePath
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The list order is the tab order, and each position must equal the `tab` number of the same page
 * in ROUTES. Moving an entry here means renumbering there.
 */
export const TAB_BAR = {
  color: '#999',
  selectedColor: '#0063FF',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { path: '/pages/home/index', text: '首页', iconPath: 'static/tabs/home.png', selectedIconPath: 'static/tabs/home_active.png' },
    { path: '/pages/user/learn', text: '学习', iconPath: 'static/tabs/expect.png', selectedIconPath: 'static/tabs/expect_active.png' },
    { path: '/pages/schedule/index', text: '积分', iconPath: 'static/tabs/order.png', selectedIconPath: 'static/tabs/order_active.png' },
    { path: '/pages/user/mine', text: '我的', iconPath: 'static/tabs/mine.png', selectedIconPath: 'static/tabs/mine_active.png' },
  ] as TabDef[],
}

/** Guests may be sent to the target: a page of the table flagged `guest`. */
export function isOpenToGuests(target: string): boolean {
  // The query is dropped before the lookup, so '/pages/course/detail?id=5' is judged by its path
  // alone.
  const path = parsePageUrl(target).path
  // A target written as 'pages/home/index' gets its leading slash here, since the table's keys
  // have one. Comparing with true makes both an unknown page and a row without the flag answer
  // false, so a new page stays closed to guests until its row says otherwise.
  return findRoute(path.startsWith('/') ? path : '/' + path)?.guest === true
}

/**
 * Expects a bare path: '/pages/home/index?code=T1' gives false although the page is a tab. It
 * reads TAB_BAR.list, not the `tab` numbers in ROUTES.
 */
export function isTabPath(path: string): boolean {
  return TAB_BAR.list.some((tab) => tab.path === path)
}

/**
 * Plain constants, none worked out from another: changing versionName leaves versionCode as it
 * was, and the page and title-bar backgrounds are set separately even though both are white.
 */
export const APP_CONFIG = {
  name: 'Tavimo',
  defaultTitle: '在线教育',
  pageBackground: '#ffffff',
  titleBarBackground: '#ffffff',
  titleTextColor: '#000000',
  networkTimeout: 60000,
  versionName: '1.1.5',
  versionCode: 108,
}
