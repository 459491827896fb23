// The article (rich-text) contents of the demo courses, by content id. Courses 3, 9 and 11 are all
// articles; courses 5 and 12 mix videos with article handouts. The course contents (chapters) list
// these ids with `type` "article"; the content detail and the play report answer them through
// routes/reading.ts (`articleDetail`, `recordReading`). Poisoned markup is no part of the demo:
// the browser tests add it (data/hostile.ts).

export interface ArticleSeed {
  /**
   * Unique across all courses, since articleSeedById searches by this number alone and a repeated
   * id would leave the later entry unreachable. In the entries below it is the course id times
   * 1000 plus a small number, so 12002 belongs to course 12; the numbers may skip, as 5003 and
   * 5005 do.
   */
  id: number
  /**
   * Stored on its own and not derived from the id; nothing here checks that the two agree, so
   * change them together.
   */
  course_id: number
  /**
   * Plain text, unlike the rich-text content below.
   */
  name: string
  /** rich text; "{{root}}" becomes the service root in answers */
  content: string
  /**
   * The issuing body, or an empty string when none is given, as in 3003 and 9003.
   */
  from: string
  /**
   * May be empty too, as in 3002, 11001 and 11002; each entry below fills at least one of this and
   * `from`, though the type does not demand it.
   */
  author: string
  /** views before the demo starts */
  count_load: number
  /** 1: a preview content, never reported */
  trial_view: 0 | 1
  /** reading seconds that make the content complete */
  read_seconds: number
}

/**
 * Grouped by course in ascending id order, which the lookup does not depend on. `readonly` guards
 * only the list: the entries' own fields stay writable, and the lookup hands out these same
 * objects, so a caller that raised count_load on one would change it for every later reader in the
 * process. Copy an entry before altering it.
 */
export const ARTICLES: readonly ArticleSeed[] = [
  {
    id: 3001,
    course_id: 3,
    name: '粉尘危害与防护',
    content:
      '<h3>一、粉尘的来源</h3><p>粉尘主要来自<strong>矿山开采</strong>、<em>金属打磨</em>、建材加工等作业环节。长期吸入可导致尘肺病。</p>' +
      '<p><img src="{{root}}/staticImgs/imgs/course_cover.png" width="640" height="360" alt="作业现场"></p>' +
      '<h3>二、防护要点</h3><ol><li>湿式作业，减少扬尘；</li><li>密闭、通风、除尘设施保持完好；</li><li>按规定佩戴防尘口罩并定期更换滤芯。</li></ol>' +
      '<p>岗位人员每年接受职业健康检查，发现异常及时调岗。</p>' +
      '<h3>三、应急处置</h3>' +
      '<p>出现咳嗽、胸闷、气短等症状时，应立即停止作业并报告班组长，由企业安排就医检查。</p>' +
      '<p>作业场所的粉尘浓度由企业定期检测，检测结果在岗位醒目位置公示，超标时先停工整改。</p>' +
      '<h3>四、日常管理</h3>' +
      '<p>除尘设备每班开机前检查风机、滤袋与管道，发现破损立即更换，并做好运行记录。</p>' +
      '<p>防尘口罩按型号发放，佩戴前做气密性检查：双手捂住口罩用力呼气，边缘不应漏气。</p>' +
      '<p>下班前清理作业面积尘，严禁用压缩空气吹扫衣物和设备表面，以免粉尘再次扬起。</p>' +
      '<h3>五、健康监护</h3>' +
      '<p>接触粉尘的劳动者应在上岗前、在岗期间和离岗时接受职业健康检查，检查费用由企业承担。</p>' +
      '<p>健康监护档案由企业妥善保存，劳动者有权查阅、复印本人的职业健康资料。</p>',
    from: '职业健康培训中心',
    author: '李工',
    count_load: 128,
    trial_view: 0,
    read_seconds: 60,
  },
  {
    id: 3002,
    course_id: 3,
    name: '噪声危害与听力保护',
    content:
      '<p>作业场所噪声超过 85 分贝时，应采取降噪措施并为劳动者配备护耳器。</p><ul><li>耳塞：适合长时间佩戴；</li><li>耳罩：适合间歇性高噪声作业。</li></ul>',
    from: '职业健康培训中心',
    author: '',
    count_load: 64,
    trial_view: 0,
    read_seconds: 60,
  },
  {
    id: 3003,
    course_id: 3,
    name: '有害化学品的识别与储存',
    content: '<p>阅读化学品<strong>安全技术说明书（SDS）</strong>，按相容性分区储存，严禁混放。</p>',
    from: '',
    author: '王老师',
    count_load: 40,
    trial_view: 0,
    read_seconds: 60,
  },
  {
    id: 5003,
    course_id: 5,
    name: '电工作业安全讲义',
    content: '<p>停电、验电、装设接地线、悬挂标示牌和装设遮栏，是保证电气作业安全的技术措施。</p>',
    from: '特种作业考核中心',
    author: '赵老师',
    count_load: 87,
    trial_view: 1,
    read_seconds: 60,
  },
  {
    id: 5005,
    course_id: 5,
    name: '焊接与热切割作业讲义',
    content: '<p>动火作业前办理动火许可，清理周边可燃物，配备灭火器材并安排专人监护。</p>',
    from: '特种作业考核中心',
    author: '赵老师',
    count_load: 52,
    trial_view: 0,
    read_seconds: 60,
  },
  {
    id: 9001,
    course_id: 9,
    name: '检验批的划分与验收',
    content: '<p>检验批是工程验收的最小单位，按楼层、施工段或变形缝划分。</p><h3>验收程序</h3><ol><li>施工单位自检合格并填写验收记录；</li><li>专业监理工程师组织验收；</li><li>主控项目必须全部合格，一般项目的合格点率应符合规范要求。</li></ol>',
    from: '质量管理培训部',
    author: '孙工',
    count_load: 96,
    trial_view: 0,
    read_seconds: 240,
  },
  {
    id: 9002,
    course_id: 9,
    name: '分项与分部工程验收',
    content: '<p>分项工程所含检验批均验收合格、质量资料完整，分项工程方可验收。</p><p>分部工程还应对涉及安全、节能和使用功能的项目进行抽样检测，并做观感质量检查。</p>',
    from: '质量管理培训部',
    author: '孙工',
    count_load: 71,
    trial_view: 0,
    read_seconds: 180,
  },
  {
    id: 9003,
    course_id: 9,
    name: '常见质量通病与防治',
    content: '<ul><li>混凝土蜂窝麻面：控制坍落度，分层振捣；</li><li>墙面空鼓开裂：基层清理、分层抹灰；</li><li>卫生间渗漏：防水层闭水试验不少于 24 小时。</li></ul><p>每一项通病都应在施工方案中写明预防措施和责任人。</p>',
    from: '',
    author: '周老师',
    count_load: 58,
    trial_view: 0,
    read_seconds: 300,
  },
  {
    id: 11001,
    course_id: 11,
    name: '劳动合同的订立与解除',
    content: '<p>用人单位自用工之日起即与劳动者建立劳动关系，应当在一个月内订立书面劳动合同。</p><p>劳动者提前三十日以书面形式通知用人单位，可以解除劳动合同；试用期内提前三日通知即可。</p>',
    from: '法律法规学习室',
    author: '',
    count_load: 143,
    trial_view: 0,
    read_seconds: 180,
  },
  {
    id: 11002,
    course_id: 11,
    name: '工作时间与休息休假',
    content: '<p>国家实行劳动者每日工作时间不超过八小时、平均每周工作时间不超过四十四小时的工时制度。</p><p>安排延长工作时间的，应支付不低于工资百分之一百五十的报酬；法定休假日安排工作的，不低于百分之三百。</p>',
    from: '法律法规学习室',
    author: '',
    count_load: 120,
    trial_view: 0,
    read_seconds: 150,
  },
  {
    id: 11003,
    course_id: 11,
    name: '工伤认定与待遇',
    content: '<p>在工作时间和工作场所内，因工作原因受到事故伤害的，应当认定为工伤。</p><p>职工发生事故伤害，所在单位应当自事故发生之日起三十日内提出工伤认定申请。</p>',
    from: '法律法规学习室',
    author: '吴律师',
    count_load: 88,
    trial_view: 0,
    read_seconds: 210,
  },
  {
    id: 12002,
    course_id: 12,
    name: '班前会讲义：五分钟讲清三件事',
    content: '<p>班前会不求长，但要讲清楚：今天干什么、危险在哪里、出了问题找谁。</p><ol><li>任务：逐人明确岗位与完成时间；</li><li>风险：结合当天作业点讲一条具体的防范措施；</li><li>联络：说明现场负责人和应急电话。</li></ol>',
    from: '班组建设研究组',
    author: '郑老师',
    count_load: 66,
    trial_view: 0,
    read_seconds: 120,
  },
]

/**
 * Takes a number or text, so an id taken from a request can be passed unconverted. An unknown id
 * gives undefined rather than an error, which the caller has to handle.
 */
export function articleSeedById(id: number | string): ArticleSeed | undefined {
  // Both sides are compared as text, so 3001 and "3001" find the same article, while "03001" or
  // "3001 " finds none. Converting to a number instead would let such spellings through. The scan
  // stops at the first match.
  return ARTICLES.find((article) => String(article.id) === String(id))
}
