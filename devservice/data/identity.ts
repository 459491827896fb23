// Identity material and registered faces. A verified demo learner starts with a face on record,
// so face checks work without first filing material.
import type { Service } from '../core/service.ts'

export interface IdentityState {
  /** user id to the address of the photo the face was registered from ("seeded" for demo learners) */
  faces: Map<number, string>
  /** the face photo of the latest identity submission, per user */
  handImages: Map<number, string>
  /** test switch: every face match fails as a mismatch */
  mismatch: boolean
}

export function seedIdentity(service: Service): IdentityState {
  const faces = new Map<number, string>()
  for (const user of service.users.all()) if (user.is_realname === '1') faces.set(user.id, 'seeded')
  return { faces, handImages: new Map(), mismatch: false }
}
