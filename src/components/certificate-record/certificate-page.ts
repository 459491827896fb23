// Loading a training certificate for a detail screen: the single-record convention, and the
// navigation title taken from the certificate's `title`, as text.
import type { ApiResult } from '../../service/request'
import type { TrainingCertificate } from '../../service/api/certificate'
import { useRecord } from '../../composables/record'
import { isRecord } from '../../utils/records'

export function useCertificatePage(setTitle: (title: string) => void) {
  const certificate = useRecord<TrainingCertificate>()
  async function load(fetch: () => Promise<ApiResult<TrainingCertificate>>): Promise<void> {
    if (!(await certificate.load(fetch))) return
    const found = certificate.data.value
    if (!isRecord(found)) certificate.data.value = null
    else if (found.title !== undefined && found.title !== null) setTitle(String(found.title))
  }
  return { certificate, load }
}
