// The catalogue: home data, the course and exam category trees, the public-course list.
// None of these needs a session; a guest browses the catalogue freely.
import type { InferOutput } from 'valibot'
import type { AnswerOf, RequestOf } from '../contract/define'
import * as contract from '../contract/catalogue'
import { send } from '../request/send'

export type HomeData = AnswerOf<typeof contract.getHomeData>
export type Slide = NonNullable<HomeData['slide_list']>[number]
/** Course and exam category trees share one shape: top categories with their children. */
export type Category = AnswerOf<typeof contract.getCourseCategoryList>[number]
/** A course as the public-course list returns it. */
export type CourseSummary = InferOutput<typeof contract.courseSummary>
export type CourseListPage = AnswerOf<typeof contract.getCourseList>
export type CourseListQuery = RequestOf<typeof contract.getCourseList>

export const getHomeData = () => send(contract.getHomeData, {})

export const getCourseCategoryList = () => send(contract.getCourseCategoryList, {})

export const getExamCategoryList = () => send(contract.getExamCategoryList, {})

export const getCourseList = (query: CourseListQuery) => send(contract.getCourseList, query)
