// Loading a training certificate for a detail screen: the single-record convention, and the
// navigation title taken from the certificate's `title`, as text.
import type { ApiResult } from '../../service/request'
import type { TrainingCertificate } from '../../service/api/certificate'
import { useRecord } from '../../composables/record'

export function useCertificatePage(setTitle: (title: string) => void) {
  const certificate = useRecord<TrainingCertificate>()
  async function load(fetch: () => Promise<ApiResult<TrainingCertificate>>): Promise<void> {
    if (!(await certificate.load(fetch))) return
    const title = certificate.data.value?.title
    if (title !== undefined) setTitle(String(title))
  }
  return { certificate, load }
}
