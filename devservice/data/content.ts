// Demo content: industry news in two columns, the frequently asked questions, and single pages
// (the user agreement and privacy policy, and the pages the settings screen lists).

export interface ArticleRecord {
  id: number
  /** news column: 1 industry news, 2 policies and rules */
  cid: number
  title: string
  /** Unix seconds */
  publish_time: number
  cover_path: string
  content: string
}

export interface QuestionRecord {
  id: number
  title: string
  publish_time: number
  count_view: number
  content: string
}

export interface PageRecord {
  id: number
  name: string
  /** where a list of pages shows it ("setting": the settings screen); empty: linked directly */
  position: string
  content: string
}

/** 2026-12-01 08:00 (UTC+8); the newest article, older ones a day apart. */
const NEWEST = 1796083200
const DAY = 86400

const NEWS_TITLES: Array<[cid: number, title: string]> = [
  [1, '人社部发布新版国家职业技能标准目录'],
  [2, '安全生产培训管理办法修订征求意见'],
  [1, '职业技能等级认定工作全面推开'],
  [1, '建筑施工特种作业人员考核新规实施'],
  [2, '企业职工岗前培训补贴政策解读'],
  [1, '线上培训平台学时认定规范出台'],
  [1, '电工作业人员复审周期调整说明'],
  [2, '消防设施操作员职业标准更新要点'],
  [1, '焊接与热切割作业安全培训指南发布'],
  [1, '多地推行“互联网+职业技能培训”'],
  [2, '职业病防治法宣传周活动启动'],
  [1, '高危行业从业人员安全培训覆盖率提升'],
  [1, '急救技能普及培训走进企业车间'],
  [2, '继续教育学时登记管理新要求'],
  [1, '新职业：数字化管理师培训开班'],
  [1, '危险化学品安全培训考核大纲修订'],
  [2, '特种设备作业人员证书电子化推行'],
  [1, '职业院校与企业共建实训基地'],
  [1, '安全员继续教育网络课程上线'],
  [2, '技能人才评价体系改革意见发布'],
  [1, '企业安全生产月活动总结'],
  [1, '高处作业安全技术规范培训要点'],
  [2, '培训机构线上考核监管办法'],
  [1, '年度职业技能竞赛报名开启'],
]

function newsBody(title: string, image: string): string {
  return [
    `<p>${title}。本文介绍相关背景、主要内容与实施安排，供从业人员和培训机构参考。</p>`,
    `<p><img src="${image}" alt="${title}"></p>`,
    '<h3>主要内容</h3>',
    '<ul><li>明确培训对象与学时要求；</li><li>规范线上学习与考核流程；</li><li>加强证书管理与信息公开。</li></ul>',
    '<p>各单位应结合实际认真组织学习，按期完成培训任务。</p>',
  ].join('')
}

/** Articles, newest first; `url` turns a path into a full address on the service. */
export function seedArticles(url: (path: string) => string): ArticleRecord[] {
  return NEWS_TITLES.map(([cid, title], index) => {
    const id = index + 1
    const cover_path = `/staticImgs/news/article-${id}.png`
    return { id, cid, title, publish_time: NEWEST - index * DAY, cover_path, content: newsBody(title, url(cover_path)) }
  })
}

const QUESTION_TITLES = [
  '如何注册并登录学习账号？',
  '忘记密码怎么办？',
  '如何修改绑定的手机号？',
  '课程学习进度为什么没有更新？',
  '学习时为什么需要人脸识别？',
  '人脸识别一直失败怎么办？',
  '视频播放时为什么会暂停并提示晃动？',
  '学完课程后如何签名确认？',
  '如何参加模拟考试？',
  '正式考试可以考几次？',
  '考试中途退出会怎样？',
  '在哪里查看考试成绩和记录？',
  '错题库如何使用？',
  '如何获取结业证书？',
  '培训证明在哪里查看和下载？',
  '如何购买课程或试卷？',
  '支持哪些支付方式？',
  '如何申请退款？',
  '如何申请开具发票？',
  '积分有什么用，如何获得？',
  '如何把积分转赠给他人？',
  '分销佣金如何提现？',
  '联系客服的方式有哪些？',
]

export function seedQuestions(): QuestionRecord[] {
  return QUESTION_TITLES.map((title, index) => ({
    id: index + 1,
    title,
    publish_time: NEWEST - index * 3 * DAY,
    count_view: 120 - index * 4,
    content: `<p>${title}</p><p>请在“我的”页面进入相应功能，按提示操作。如仍有疑问，可通过“联系客服”获得帮助。</p>`,
  }))
}

export function seedPages(): PageRecord[] {
  return [
    { id: 1, name: '关于我们', position: 'setting', content: '<p>Tavimo 是面向企业职工与从业人员的在线职业技能培训服务，提供课程学习、培训计划与在线考试。</p>' },
    {
      id: 2,
      name: '用户协议',
      position: '',
      content:
        '<h3>用户协议</h3><p>欢迎使用 Tavimo。注册或使用本服务即表示您同意本协议。</p><p>一、您应提供真实、准确的身份信息，并妥善保管账号与密码。</p><p>二、学习记录、考试成绩与证书以服务端记录为准。</p><p>三、请勿以任何方式干扰考试与人脸识别流程。</p>',
    },
    {
      id: 3,
      name: '隐私政策',
      position: '',
      content:
        '<h3>隐私政策</h3><p>我们仅在提供服务所必需的范围内收集信息：账号信息、学习与考试记录、人脸识别所需照片和设备信息。</p><p>我们不会向第三方出售您的个人信息。您可以在“我的”页面注销账号。</p>',
    },
    { id: 4, name: '学习须知', position: 'setting', content: '<p>请在安静、光线充足的环境中学习，人脸识别时保持正脸面对屏幕。</p><p>学习过程中请勿频繁晃动手机。</p>' },
    { id: 5, name: '考试须知', position: 'setting', content: '<p>考试开始后计时不会暂停，请确认网络通畅后再开始作答。</p>' },
  ]
}
