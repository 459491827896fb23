// The catalogue: home data, the course and exam category trees, the public-course list.
// None of these needs a session; a guest browses the catalogue freely.
import { mainApi, post, siteApi } from '../request'

export interface Slide {
  image_url: string
  [key: string]: unknown
}

export interface HomeData {
  slide_list?: Slide[]
  [key: string]: unknown
}

/** Course and exam category trees share one shape: top categories with their children. */
export interface Category {
  id: number | string
  name: string
  icon?: string
  children?: Category[]
  [key: string]: unknown
}

/** A course as the public-course list returns it. */
export interface CourseSummary {
  id: number | string
  name: string
  cover_url?: string
  category_name?: string
  courseware_count?: number | string
  /** Rich text: always through formatRichText before it is shown. */
  content?: string
  price?: number | string
  sales_score?: number | string
  chapter_count?: number | string
  total_duration?: number | string
  order_no?: string
  is_pay?: unknown
  course_form?: number | string
  is_need_face?: number | string
  [key: string]: unknown
}

export interface CourseListQuery {
  category_id: number | string
  group: string
  sort: string
  keyword: string
  page: number
  page_size: number
}

export interface CourseListPage {
  items?: CourseSummary[]
  [key: string]: unknown
}

const open = { muteLogin: true }

export const getHomeData = () => post<HomeData>(mainApi, '/page/getHomeData', {}, open)

export const getCourseCategoryList = () => post<Category[]>(mainApi, '/course/getCategoryList', {}, open)

export const getExamCategoryList = () => post<Category[]>(siteApi, '/api/skillvane/examine/getCategoryList', {}, open)

export const getCourseList = (query: CourseListQuery) => post<CourseListPage>(mainApi, '/course/getCourseList', query, open)
