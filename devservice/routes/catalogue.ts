// The catalogue: home data, course and exam category trees, the public-course list. A guest may
// read all of it; a signed-in learner sees which courses are already paid for.
import type { Service } from '../core/service.ts'
import * as contract from '../../src/service/contract/catalogue.ts'
import { EXAM_CATEGORIES, HOME_SLIDES } from '../data/catalogue.ts'
import { COURSE_CATEGORIES, COURSES, SEED_PURCHASES, categoryWithChildren, type CourseCategoryNode, type CourseRecord } from '../data/courses.ts'
import { isPaging, pageOf } from '../core/paging.ts'

export interface CatalogueState {
  /** course ids paid for, by user id */
  purchases: Map<number, Set<number>>
}

const STATE = 'catalogue'

function seed(): CatalogueState {
  return { purchases: new Map(Object.entries(SEED_PURCHASES).map(([user, ids]) => [Number(user), new Set(ids)])) }
}

function state(service: Service): CatalogueState {
  return service.state.get<CatalogueState>(STATE)
}

/** Whether the learner has paid for the course (other areas: orders, the course detail). */
export function isCoursePaid(service: Service, userId: number | null | undefined, courseId: number): boolean {
  return userId != null && !!state(service).purchases.get(userId)?.has(courseId)
}

/** Records a paid course (a completed order). */
export function markCoursePaid(service: Service, userId: number, courseId: number): void {
  const purchases = state(service).purchases
  if (!purchases.has(userId)) purchases.set(userId, new Set())
  purchases.get(userId)!.add(courseId)
}

/** Closes a paid course again (its order was refunded). */
export function unmarkCoursePaid(service: Service, userId: number, courseId: number): void {
  state(service).purchases.get(userId)?.delete(courseId)
}

/** A course as the public-course list answers it. */
export function courseSummary(service: Service, course: CourseRecord, userId: number | null | undefined) {
  const { cover_path, kind, created_at, ...fields } = course
  void kind
  void created_at
  return {
    ...fields,
    cover_url: service.url(cover_path),
    is_pay: isCoursePaid(service, userId, course.id) ? 1 : '',
    order_no: '',
  }
}

function tree(service: Service, nodes: CourseCategoryNode[]) {
  return nodes.map((node) => ({
    id: node.id,
    name: node.name,
    icon: service.url(node.icon_path),
    children: node.children.map((child) => ({ id: child.id, name: child.name, icon: service.url(child.icon_path) })),
  }))
}

export default function register(service: Service): void {
  service.state.define<CatalogueState>(STATE, seed)

  service.implement(contract.getHomeData, {
    handle: ({ ok }) => ok({ slide_list: HOME_SLIDES.map((slide) => ({ id: slide.id, title: slide.title, image_url: service.url(slide.image_path) })) }),
  })

  service.implement(contract.getCourseCategoryList, {
    handle: ({ ok }) => ok(tree(service, COURSE_CATEGORIES)),
  })

  service.implement(contract.getExamCategoryList, {
    handle: ({ ok }) => ok(tree(service, EXAM_CATEGORIES)),
  })

  service.implement(contract.getCourseList, {
    handle: ({ fields, user, ok, fail }) => {
      if (!isPaging(fields.page, fields.page_size)) return fail('参数错误：分页超出范围')
      const category = Number(fields.category_id)
      const within = category ? categoryWithChildren(COURSE_CATEGORIES, category) : null
      const keyword = fields.keyword.trim()
      const found = COURSES.filter((course) => (!within || within.includes(course.category_id)) && (!keyword || course.name.includes(keyword))).sort(
        (a, b) => b.created_at - a.created_at,
      )
      const items = pageOf(found, fields.page, fields.page_size).map((course) => courseSummary(service, course, user?.id))
      return ok({ items, total: found.length, page: fields.page, page_size: fields.page_size })
    },
  })
}
