// The public courses of the demo catalogue and their category tree. Course ids 1..6 are stable:
// the course contents (chapters, lessons) are kept beside them by id.

export type CourseKind = 'video' | 'article' | 'mixed' | 'live'

/** A course as the service keeps it; learner fields (is_pay, order_no) are added per caller. */
export interface CourseRecord {
  id: number
  name: string
  /** a path on the service; answers turn it into a full address */
  cover_path: string
  category_id: number
  category_name: string
  courseware_count: number
  chapter_count: number
  /** minutes */
  total_duration: number
  /** minutes, shown as it comes */
  course_length: number
  /** rich text */
  content: string
  /** yuan as text */
  price: string
  /** points price */
  sales_score: number | ''
  /** "2": a live course */
  course_form: '1' | '2'
  /** "1": face checks before and after learning */
  is_need_face: '0' | '1'
  /** non-empty when the platform itself offers the course */
  from: string
  /** what the lessons are: video, rich text, both, or a live stream */
  kind: CourseKind
  /** newest first in the list */
  created_at: number
}

export interface CourseCategoryNode {
  id: number
  name: string
  icon_path: string
  children: Array<{ id: number; name: string; icon_path: string }>
}

export const COURSE_CATEGORIES: CourseCategoryNode[] = [
  {
    id: 1,
    name: '安全生产',
    icon_path: '/staticImgs/imgs/gongkaike.png',
    children: [
      { id: 11, name: '安全管理', icon_path: '/staticImgs/imgs/gongkaike.png' },
      { id: 12, name: '消防安全', icon_path: '/staticImgs/imgs/gongkaike.png' },
      { id: 13, name: '特种作业', icon_path: '/staticImgs/imgs/gongkaike.png' },
    ],
  },
  {
    id: 2,
    name: '职业健康',
    icon_path: '/staticImgs/imgs/gongkaike.png',
    children: [
      { id: 21, name: '职业病防护', icon_path: '/staticImgs/imgs/gongkaike.png' },
      { id: 22, name: '急救常识', icon_path: '/staticImgs/imgs/gongkaike.png' },
    ],
  },
]

const DAY = 86400
const BASE_TIME = 1766000000

export const COURSES: readonly CourseRecord[] = [
  {
    id: 1,
    name: '安全生产入门（体验课）',
    cover_path: '/staticImgs/imgs/course_cover.png',
    category_id: 11,
    category_name: '安全管理',
    courseware_count: 1,
    chapter_count: 1,
    total_duration: 1,
    course_length: 1,
    content: '<p>一节短视频，带你了解安全生产的基本要求。</p>',
    price: '0.00',
    sales_score: '',
    course_form: '1',
    is_need_face: '0',
    from: '平台',
    kind: 'video',
    created_at: BASE_TIME + 6 * DAY,
  },
  {
    id: 2,
    name: '施工现场安全管理实务',
    cover_path: '/staticImgs/imgs/course_cover.png',
    category_id: 11,
    category_name: '安全管理',
    courseware_count: 4,
    chapter_count: 2,
    total_duration: 45,
    course_length: 45,
    content: '<p>面向项目安全员：<strong>危险源辨识</strong>、隐患排查、现场检查要点与事故案例分析，学完需签名确认。</p>',
    price: '99.00',
    sales_score: 990,
    course_form: '1',
    is_need_face: '1',
    from: '',
    kind: 'video',
    created_at: BASE_TIME + 5 * DAY,
  },
  {
    id: 3,
    name: '职业健康与个人防护',
    cover_path: '/staticImgs/imgs/course_cover.png',
    category_id: 21,
    category_name: '职业病防护',
    courseware_count: 3,
    chapter_count: 2,
    total_duration: 20,
    course_length: 20,
    content: '<p>图文课程：粉尘、噪声与有害化学品的防护要求。</p>',
    price: '0',
    sales_score: '',
    course_form: '1',
    is_need_face: '0',
    from: '平台',
    kind: 'article',
    created_at: BASE_TIME + 4 * DAY,
  },
  {
    id: 4,
    name: '消防安全知识（需人脸核验）',
    cover_path: '/staticImgs/imgs/course_cover.png',
    category_id: 12,
    category_name: '消防安全',
    courseware_count: 2,
    chapter_count: 1,
    total_duration: 12,
    course_length: 12,
    content: '<p>灭火器的选用与使用方法、火场逃生要点。开始学习前需完成人脸核验。</p>',
    price: '0.00',
    sales_score: '',
    course_form: '1',
    is_need_face: '1',
    from: '',
    kind: 'video',
    created_at: BASE_TIME + 3 * DAY,
  },
  {
    id: 5,
    name: '特种作业操作规范（视频+图文）',
    cover_path: '/staticImgs/imgs/course_cover.png',
    category_id: 13,
    category_name: '特种作业',
    courseware_count: 5,
    chapter_count: 3,
    total_duration: 60,
    course_length: 60,
    content: '<p>高处作业、电工作业、焊接与热切割作业的操作规范，配有图文讲义。</p>',
    price: '199.00',
    sales_score: 1990,
    course_form: '1',
    is_need_face: '0',
    from: '',
    kind: 'mixed',
    created_at: BASE_TIME + 2 * DAY,
  },
  {
    id: 6,
    name: '安全生产月专题直播',
    cover_path: '/staticImgs/imgs/course_cover.png',
    category_id: 22,
    category_name: '急救常识',
    courseware_count: 0,
    chapter_count: 0,
    total_duration: 90,
    course_length: 90,
    content: '<p>专家在线讲解急救常识，直播中可提问互动。</p>',
    price: '0.00',
    sales_score: '',
    course_form: '2',
    is_need_face: '0',
    from: '平台',
    kind: 'live',
    created_at: BASE_TIME + DAY,
  },
]

export function courseById(id: number | string): CourseRecord | undefined {
  return COURSES.find((course) => String(course.id) === String(id))
}

/** The category of a tree (courses' or exam papers') and every category below it. */
export function categoryWithChildren(tree: readonly CourseCategoryNode[], id: number): number[] {
  const top = tree.find((category) => category.id === id)
  return top ? [top.id, ...top.children.map((child) => child.id)] : [id]
}

/** Courses each demo learner has bought, by user id (free courses need no purchase). */
export const SEED_PURCHASES: Readonly<Record<number, readonly number[]>> = {
  1: [5],
}
