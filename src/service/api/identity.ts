// Identity operations: face registration and matching, the identity material and the
// credential photos.
import * as contract from '../contract/identity'
import { send } from '../request/send'

export interface IdentityMaterial {
  id_card_number: string
  front_image_url: string
  back_image_url: string
  /** the face photo */
  hand_image_url: string
  /** credential photos joined by "," */
  other_identification: string
}

export const createFaceData = (file: string) => send(contract.createFaceData, { file })

/** The client shows no failure toast for this path: the face screen shows the message itself. */
export const searchFace = (file: string) => send(contract.searchFace, { file })

export const submitIdentity = (material: IdentityMaterial) => send(contract.identification, { ...material })

/** The profile update with the five identity fields (the credentials layout sends empty ID fields). */
export const submitCredentials = (material: IdentityMaterial) => send(contract.updateUserInfo, { ...material })
