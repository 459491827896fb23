// The public courses of the demo catalogue and their category tree. Course ids are stable (other
// areas' seeds refer to them); the course contents (chapters, lessons) are kept beside them by id,
// and every count and length a screen shows is worked out from those lessons.
import { courseLessonFigures } from './course-contents.ts'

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

/** What a course is besides the figures its lessons give (see `courseLessonFigures`). */
type CourseBase = Omit<CourseRecord, 'courseware_count' | 'chapter_count' | 'total_duration' | 'course_length'> & {
  /** a live course has no lessons: the length of its session, in minutes */
  live_minutes?: number
}

const icon = (name: string) => `/staticImgs/icons/${name}.png`

export const COURSE_CATEGORIES: CourseCategoryNode[] = [
  {
    id: 1,
    name: '安全生产',
    icon_path: icon('cat-safety'),
    children: [
      { id: 11, name: '安全管理', icon_path: icon('cat-management') },
      { id: 12, name: '消防安全', icon_path: icon('cat-fire') },
      { id: 13, name: '特种作业', icon_path: icon('cat-special') },
    ],
  },
  {
    id: 2,
    name: '职业健康',
    icon_path: icon('cat-health'),
    children: [
      { id: 21, name: '职业病防护', icon_path: icon('cat-protection') },
      { id: 22, name: '急救常识', icon_path: icon('cat-firstaid') },
    ],
  },
  {
    id: 3,
    name: '建筑施工',
    icon_path: icon('cat-building'),
    children: [
      { id: 31, name: '施工技术', icon_path: icon('cat-technique') },
      { id: 32, name: '质量管理', icon_path: icon('cat-quality') },
    ],
  },
  {
    id: 4,
    name: '职业素养',
    icon_path: icon('cat-career'),
    children: [
      { id: 41, name: '沟通协作', icon_path: icon('cat-teamwork') },
      { id: 42, name: '法律法规', icon_path: icon('cat-law') },
    ],
  },
]

const DAY = 86400
const HOUR = 3600
const BASE_TIME = 1766000000

const cover = (id: number) => `/staticImgs/covers/course-${id}.png`

const BASE: CourseBase[] = [
  {
    id: 1,
    name: '安全生产入门（体验课）',
    cover_path: cover(1),
    category_id: 11,
    category_name: '安全管理',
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
    cover_path: cover(2),
    category_id: 11,
    category_name: '安全管理',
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
    cover_path: cover(3),
    category_id: 21,
    category_name: '职业病防护',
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
    cover_path: cover(4),
    category_id: 12,
    category_name: '消防安全',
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
    cover_path: cover(5),
    category_id: 13,
    category_name: '特种作业',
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
    cover_path: cover(6),
    category_id: 22,
    category_name: '急救常识',
    content: '<p>专家在线讲解急救常识，直播中可提问互动。</p>',
    price: '0.00',
    sales_score: '',
    course_form: '2',
    is_need_face: '0',
    from: '平台',
    kind: 'live',
    live_minutes: 90,
    created_at: BASE_TIME + DAY,
  },
  {
    id: 7,
    name: '有限空间作业安全',
    cover_path: cover(7),
    category_id: 13,
    category_name: '特种作业',
    content: '<p>有限空间的辨识、<strong>先通风、再检测、后作业</strong>的程序，以及监护人的职责。</p>',
    price: '59.00',
    sales_score: 590,
    course_form: '1',
    is_need_face: '0',
    from: '',
    kind: 'video',
    created_at: BASE_TIME + 20 * HOUR,
  },
  {
    id: 8,
    name: '现场急救与心肺复苏',
    cover_path: cover(8),
    category_id: 22,
    category_name: '急救常识',
    content: '<p>判断意识与呼吸、胸外按压的位置与深度、自动体外除颤器（AED）的使用步骤。</p>',
    price: '0.00',
    sales_score: '',
    course_form: '1',
    is_need_face: '0',
    from: '平台',
    kind: 'video',
    created_at: BASE_TIME + 16 * HOUR,
  },
  {
    id: 9,
    name: '建筑工程质量验收要点',
    cover_path: cover(9),
    category_id: 32,
    category_name: '质量管理',
    content: '<p>图文课程：检验批、分项与分部工程的验收程序，常见质量通病与防治。</p>',
    price: '129.00',
    sales_score: 1290,
    course_form: '1',
    is_need_face: '0',
    from: '',
    kind: 'article',
    created_at: BASE_TIME + 12 * HOUR,
  },
  {
    id: 10,
    name: '脚手架搭设与拆除',
    cover_path: cover(10),
    category_id: 31,
    category_name: '施工技术',
    content: '<p>扣件式钢管脚手架的构造要求、搭设顺序、验收与拆除时的安全措施。</p>',
    price: '89.00',
    sales_score: 890,
    course_form: '1',
    is_need_face: '1',
    from: '',
    kind: 'video',
    created_at: BASE_TIME + 8 * HOUR,
  },
  {
    id: 11,
    name: '劳动法律法规常识',
    cover_path: cover(11),
    category_id: 42,
    category_name: '法律法规',
    content: '<p>图文课程：劳动合同、工作时间与休息休假、工伤认定的基本规定。</p>',
    price: '0.00',
    sales_score: '',
    course_form: '1',
    is_need_face: '0',
    from: '平台',
    kind: 'article',
    created_at: BASE_TIME + 4 * HOUR,
  },
  {
    id: 12,
    name: '班组长沟通与协作',
    cover_path: cover(12),
    category_id: 41,
    category_name: '沟通协作',
    content: '<p>班前会怎么开、任务如何交代清楚、冲突怎样化解，配有案例讲义。</p>',
    price: '39.00',
    sales_score: 390,
    course_form: '1',
    is_need_face: '0',
    from: '',
    kind: 'mixed',
    created_at: BASE_TIME + 2 * HOUR,
  },
  {
    id: 13,
    name: '电气火灾预防',
    cover_path: cover(13),
    category_id: 12,
    category_name: '消防安全',
    content: '<p>线路老化、过载与接触不良引起的电气火灾，日常检查要点与初起火灾处置。</p>',
    price: '0.00',
    sales_score: '',
    course_form: '1',
    is_need_face: '0',
    from: '',
    kind: 'video',
    created_at: BASE_TIME,
  },
]

export const COURSES: readonly CourseRecord[] = BASE.map(({ live_minutes, ...course }) => {
  const figures = courseLessonFigures(course.id)
  // the sheet's "包含课件数(个)" reads chapter_count: it counts lessons, as the card's does
  const minutes = live_minutes ?? figures.minutes
  return { ...course, courseware_count: figures.lessons, chapter_count: figures.lessons, total_duration: minutes, course_length: minutes }
})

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
