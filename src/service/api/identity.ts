// Identity operations: face registration and matching, the identity material and the
// credential photos.
import { post, siteApi } from '../request'

export interface IdentityMaterial {
  id_card_number: string
  front_image_url: string
  back_image_url: string
  /** the face photo */
  hand_image_url: string
  /** credential photos joined by "," */
  other_identification: string
}

export const createFaceData = (file: string) => post<unknown>(siteApi, '/index.php/api/facebody/createFaceData', { file })

/** The client shows no failure toast for this path: the face screen shows the message itself. */
export const searchFace = (file: string) => post<unknown>(siteApi, '/index.php/api/facebody/searchFace', { file })

export const submitIdentity = (material: IdentityMaterial) => post<unknown>(siteApi, '/api/skillvane/resignation/identification', { ...material })

export const submitCredentials = (material: IdentityMaterial) =>
  post<unknown>(siteApi, '/index.php/addons/skillvane/user/updateUserInfo', { ...material })
