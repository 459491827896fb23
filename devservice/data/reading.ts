// The article (rich-text) contents of the demo courses, by content id. Course 3 is all articles;
// course 5 mixes videos with article handouts. The course contents (chapters) list these ids with
// `type` "article"; the content detail and the play report answer them through routes/reading.ts
// (`articleDetail`, `recordReading`).
//
// Some bodies carry markup that must never run in the app (scripts, event handlers, javascript:
// links, frames, SVG scripts): the client's rich-text formatter strips it.

import { HOSTILE_MARKUP } from './hostile.ts'

export interface ArticleSeed {
  id: number
  course_id: number
  name: string
  /** rich text; "{{root}}" becomes the service root in answers */
  content: string
  from: string
  author: string
  /** views before the demo starts */
  count_load: number
  /** 1: a preview content, never reported */
  trial_view: 0 | 1
  /** reading seconds that make the content complete */
  read_seconds: number
}

// the common injection vectors (data/hostile.ts), each setting window.__tavimoXss if it ran
const HOSTILE = HOSTILE_MARKUP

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
      '<p>出现咳嗽、胸闷、气短等症状时，应立即停止作业并报告班组长，由企业安排就医检查。</p>'.repeat(6) +
      HOSTILE,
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
]

export function articleSeedById(id: number | string): ArticleSeed | undefined {
  return ARTICLES.find((article) => String(article.id) === String(id))
}
