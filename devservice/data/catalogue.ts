// Home data and the category tree of the public exam papers.
import type { CourseCategoryNode } from './courses.ts'

export const HOME_SLIDES = [
  { id: 1, title: '职业技能在线培训', subtitle: '随时随地学，学时自动记录', image_path: '/staticImgs/banners/slide-1.png' },
  { id: 2, title: '公开课免费学', subtitle: '安全生产、职业健康，一课一签名', image_path: '/staticImgs/banners/slide-2.png' },
  { id: 3, title: '公开卷在线练', subtitle: '模拟真实考试，答完即看解析', image_path: '/staticImgs/banners/slide-3.png' },
] as const

/** Exam paper categories; papers refer to the children's ids. */
export const EXAM_CATEGORIES: CourseCategoryNode[] = [
  {
    id: 101,
    name: '建筑施工',
    icon_path: '/staticImgs/icons/exam-building.png',
    children: [
      { id: 111, name: '安全员', icon_path: '/staticImgs/icons/exam-safety-officer.png' },
      { id: 112, name: '施工员', icon_path: '/staticImgs/icons/exam-builder.png' },
    ],
  },
  {
    id: 102,
    name: '特种作业',
    icon_path: '/staticImgs/icons/exam-special.png',
    children: [
      { id: 121, name: '电工作业', icon_path: '/staticImgs/icons/exam-electric.png' },
      { id: 122, name: '焊接与热切割', icon_path: '/staticImgs/icons/exam-welding.png' },
    ],
  },
]
