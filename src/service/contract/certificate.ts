// Training certificates: the learner's own, and the public check by alias that anybody may open.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { loose, page, record, text } from './decode'

/**
 * One record serves the list and both detail operations. The list sends no image, so `jpg_url` is
 * worth reading only from a detail answer.
 */
const certificate = record({ title: loose(), cert_no: loose(), publish_time: loose(), jpg_url: text() })

/**
 * The export name is spelled like the last part of the path, and the contract test keys its call
 * by it, so renaming the export means renaming that key too.
 */
export const geMineCertificateList = operation({
  summary: "A page of the learner's training certificates (no image)",
  client: 'mainApi',
  method: 'POST',
  path: '/certificate/geMineCertificateList',
  request: v.strictObject({ page: field.int(), page_size: field.int() }),
  answer: page(certificate),
})

export const getMineCertificateDetail = operation({
  summary: "One of the learner's training certificates; publish_time in Unix seconds",
  client: 'mainApi',
  method: 'POST',
  path: '/certificate/getMineCertificateDetail',
  request: v.strictObject({ cert_no: field.text() }),
  answer: certificate,
})

/**
 * `muteLogin` is what lets a guest's call leave the app; without it the call would wait for login
 * and a shared certificate could not be opened. The lookup goes by `alias`, not by the `cert_no`
 * the learner's own detail uses.
 */
export const getCertificateDetail = operation({
  summary: 'A training certificate by its public alias, without a session',
  client: 'mainApi',
  method: 'POST',
  path: '/certificate/getCertificateDetail',
  muteLogin: true,
  request: v.strictObject({ alias: field.text() }),
  answer: certificate,
})
