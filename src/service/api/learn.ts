// The learning centre's lists and the favourites.
import { mainApi, post } from '../request'

export type LearnStatus = 'all' | 'learning' | 'examine_waiting' | 'examine_finish'

export const PAGE_SIZE = 10

export const getMineCourseList = (page: number, status: LearnStatus) => post<unknown>(mainApi, '/course/getMineCourseList', { page, page_size: PAGE_SIZE, status })

export const getLikeCourseList = (page: number) => post<unknown>(mainApi, '/course/getLikeList', { page, page_size: PAGE_SIZE })

export const getLikeScheduleList = (page: number) => post<unknown>(mainApi, '/schedule/getLikeList', { page, page_size: PAGE_SIZE })
