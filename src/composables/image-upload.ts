// One image taken or picked, then uploaded: the avatar and the feedback photos go this way.
import { platform } from '../platform'
import { uploadImage } from '../service/api/common'
import { appStore } from '../store'

export type ImageSource = 'camera' | 'album'

const PERMISSION: Record<ImageSource, string> = { camera: 'CAMERA', album: 'WRITE_EXTERNAL_STORAGE' }

/** On Android the run-time permission the source needs; elsewhere there is nothing to ask. */
export async function imagePermission(source: ImageSource): Promise<boolean> {
  const store = appStore()
  if (store.systemInfo.platform !== 'android') return true
  return store.permission.requstPermission(PERMISSION[source])
}

/**
 * Asks for one image and uploads it; null when the learner cancels, the permission is refused or
 * the upload fails (its toast has said why).
 */
export async function chooseAndUpload(source?: ImageSource): Promise<{ url: string; fullurl: string } | null> {
  if (source && !(await imagePermission(source))) return null
  const chosen = await platform().media.chooseImage({
    count: 1,
    sourceType: source ? [source] : ['album', 'camera'],
    ...(source === 'camera' ? { camera: 'front' as const } : {}),
  })
  if (!chosen.ok || !chosen.value[0]) return null
  const [error, data] = await uploadImage(chosen.value[0])
  // an upload answered without its path filed nothing the avatar or a feedback could refer to
  if (error || !data.url) return null
  return { url: data.url, fullurl: data.fullurl || data.url }
}
