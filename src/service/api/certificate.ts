// Training certificates: the learner's own list and detail, and the public check by alias.
import type { AnswerOf } from '../contract/define'
import * as contract from '../contract/certificate'
import { send } from '../request/send'

export type TrainingCertificate = AnswerOf<typeof contract.getMineCertificateDetail>

export const geMineCertificateList = (page: number) => send(contract.geMineCertificateList, { page, page_size: 10 })

export const getMineCertificateDetail = (cert_no: string) => send(contract.getMineCertificateDetail, { cert_no })

/** Open to guests: no session needed. */
export const getCertificateDetail = (alias: string) => send(contract.getCertificateDetail, { alias })
