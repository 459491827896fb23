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
const HOUR = 3600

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

// one point of its own per article, in the order of the titles
const NEWS_POINTS = [
  '目录新增数字技术、绿色低碳等领域的职业标准，企业可据此调整岗位培训内容。',
  '修订稿提出培训学时可线上线下结合，并要求培训档案保存不少于三年。',
  '职业技能等级证书由经备案的评价机构颁发，可在全国统一平台查询。',
  '考核改为理论与实操分开进行，实操考核须在备案考点完成。',
  '补贴按培训后取得证书的人数发放，申请材料可通过线上渠道提交。',
  '规范要求学习过程有身份核验、有防挂机措施，学时按有效学习时间计算。',
  '复审周期由三年调整为六年，期间无违章记录的可申请延期复审。',
  '新标准细化了消防控制室值班、设施巡检与维修保养三类工作要求。',
  '指南列出了动火作业审批、气瓶使用和个人防护的二十项检查内容。',
  '多个省份上线职业技能培训公共服务平台，课程与补贴申请一网通办。',
  '宣传周以“健康工作、幸福生活”为主题，企业可组织职业健康讲座和体检。',
  '矿山、危化品等行业新入职人员岗前安全培训覆盖率达到百分之百。',
  '急救培训进车间，每个班组至少配备一名掌握心肺复苏的员工。',
  '继续教育学时按年度登记，线上学习记录可自动同步至个人档案。',
  '首期培训班围绕数据分析与流程优化，学员完成项目实践后参加评价。',
  '新大纲增加了事故案例分析题，考核更重视现场应急处置能力。',
  '电子证书与纸质证书具有同等效力，持证人可在手机上随时出示。',
  '校企共建的实训基地向社会开放，在职职工可预约参加实操训练。',
  '网络课程覆盖安全生产法规、风险辨识与隐患排查治理等内容。',
  '意见提出建立以职业能力为导向的评价体系，畅通技能人才成长通道。',
  '活动期间共组织应急演练一千余场，排查整改各类隐患三千多项。',
  '培训要点包括安全带的正确系挂、作业平台的防护和恶劣天气停工规定。',
  '办法明确线上考核须全程录像，异常答题记录由人工复核。',
  '竞赛设电工、焊工、钳工等十个项目，获奖选手可晋升相应职业技能等级。',
]

function newsBody(title: string, point: string, image: string): string {
  return [`<p>${title}。</p>`, `<p><img src="${image}" alt="${title}"></p>`, '<h3>要点</h3>', `<p>${point}</p>`].join('')
}

/** A publishing time at an hour of its own: the day's offset plus some hours, minutes and seconds. */
function publishedAt(index: number, daysApart: number): number {
  return NEWEST - index * daysApart * DAY - ((index * 5) % 11) * HOUR - ((index * 17) % 60) * 60 - ((index * 29) % 60)
}

/** Articles, newest first; `url` turns a path into a full address on the service. */
export function seedArticles(url: (path: string) => string): ArticleRecord[] {
  return NEWS_TITLES.map(([cid, title], index) => {
    const id = index + 1
    const cover_path = `/staticImgs/news/article-${id}.png`
    return { id, cid, title, publish_time: publishedAt(index, 1), cover_path, content: newsBody(title, NEWS_POINTS[index], url(cover_path)) }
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

// the answer of each question, in the order of the titles
const QUESTION_ANSWERS = [
  '在登录页点“注册”，填写真实姓名、手机号和登录密码即可完成注册；之后用手机号和密码登录。',
  '在登录页点“忘记密码?”，输入手机号、图形验证码和短信验证码，再设置新密码。',
  '进入“我的”→“个人资料”→“手机号”，验证新手机号的短信验证码后即可更换。',
  '学习进度每播放十秒上报一次，暂停时也会上报；网络中断期间的进度在恢复后才会记录。',
  '部分课程要求学习前后核验身份，以确认是本人在学习，核验照片仅用于学习记录。',
  '请在光线充足处正脸面对屏幕，摘下帽子和口罩；多次失败可先检查证件资料是否已审核通过。',
  '系统检测到手机大幅晃动时会暂停播放，以免在开车或行走时学习；确认环境安全后可继续。',
  '课程全部学完后会弹出签名板，用手指写下姓名并点“保存”；未写任何笔画时不能保存。',
  '在“我的考核”中选择课程的模拟考试，模拟考试不计入正式成绩，可反复练习。',
  '正式考试的次数由课程设置决定，用完次数后需联系培训管理员重新开放。',
  '考试计时不会因退出而暂停，到时会自动交卷，请在网络稳定时作答。',
  '在“我的”→“考试记录”中可查看每次考试的得分、用时和答题详情。',
  '答错的题目会自动进入错题库，可按课程筛选后重新练习，答对后可移出。',
  '课程学完且正式考试合格后，可在“结业证书”中查看并保存证书图片。',
  '在“我的”→“培训证明”中可查看已获得的培训证明，并生成二维码供他人查验。',
  '在课程列表点“购买”，确认课程信息后选择支付方式完成支付即可开始学习。',
  '支持微信支付、支付宝支付和积分支付，部分课程可只用积分购买。',
  '在订单详情中点“申请退款”，填写原因后提交；已开始学习的课程可能无法退款。',
  '在订单详情中点“申请开票”，填写发票抬头和税号，电子发票会发送到预留邮箱。',
  '积分可用于购买课程和试卷，每周签到、观看激励视频都能获得积分。',
  '在“积分管理”中选择“积分转赠”，输入对方账号和数量，确认后立即到账。',
  '在“分销中心”查看可提现余额，绑定收款账户后提交提现申请，审核通过后到账。',
  '可在“我的”页面点击“联系客服”拨打客服电话，或通过“意见反馈”留言。',
]

export function seedQuestions(): QuestionRecord[] {
  return QUESTION_TITLES.map((title, index) => ({
    id: index + 1,
    title,
    publish_time: publishedAt(index, 3),
    count_view: 120 - index * 4,
    content: `<p>${QUESTION_ANSWERS[index]}</p>`,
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
