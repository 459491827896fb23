// Home data and the category tree of the public exam papers.
import type { CourseCategoryNode } from './courses.ts'

export const HOME_SLIDES = [
  { id: 1, title: '职业技能在线培训', image_path: '/staticImgs/imgs/bg.png' },
  { id: 2, title: '公开课免费学', image_path: '/staticImgs/imgs/gongkaike.png' },
  { id: 3, title: '公开卷在线练', image_path: '/staticImgs/imgs/gongkaijuan.png' },
] as const

/** Exam paper categories; papers refer to the children's ids. */
export const EXAM_CATEGORIES: CourseCategoryNode[] = [
  {
    id: 101,
    name: '建筑施工',
    icon_path: '/staticImgs/imgs/gongkaijuan.png',
    children: [
      { id: 111, name: '安全员', icon_path: '/staticImgs/imgs/gongkaijuan.png' },
      { id: 112, name: '施工员', icon_path: '/staticImgs/imgs/gongkaijuan.png' },
    ],
  },
  {
    id: 102,
    name: '特种作业',
    icon_path: '/staticImgs/imgs/gongkaijuan.png',
    children: [
      { id: 121, name: '电工作业', icon_path: '/staticImgs/imgs/gongkaijuan.png' },
      { id: 122, name: '焊接与热切割', icon_path: '/staticImgs/imgs/gongkaijuan.png' },
    ],
  },
]
