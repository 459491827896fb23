// Training certificates: the learner's own list and detail, and the public check by alias.
import { mainApi, post } from '../request'

export interface TrainingCertificate {
  title?: string
  cert_no?: string
  /** Unix seconds. */
  publish_time?: number | string
  jpg_url?: string
}

export const geMineCertificateList = (page: number) => post<{ items: TrainingCertificate[] }>(mainApi, '/certificate/geMineCertificateList', { page, page_size: 10 })

export const getMineCertificateDetail = (cert_no: string) => post<TrainingCertificate>(mainApi, '/certificate/getMineCertificateDetail', { cert_no })

/** Open to guests: no session needed. */
export const getCertificateDetail = (alias: string) => post<TrainingCertificate>(mainApi, '/certificate/getCertificateDetail', { alias }, { muteLogin: true })
