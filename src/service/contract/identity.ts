// Identity: face registration and matching, the identity material under review, and the profile
// update that the credentials screen and the personal screen both send.
import * as v from 'valibot'
import { operation } from './define'
import { field } from './fields'
import { nothing } from './decode'

/**
 * Both face operations build their request from this one object, so a key added here is required
 * by registration and matching alike. strictObject refuses any key besides `file`.
 */
const photo = { file: field.text() }

export const createFaceData = operation({
  summary: "Registers the learner's face from an uploaded photo (full address)",
  client: 'siteApi',
  method: 'POST',
  path: '/index.php/api/facebody/createFaceData',
  request: v.strictObject(photo),
  answer: nothing(),
})

/**
 * The path matters beyond routing: responseHook looks for "facebody/searchFace" in the address and
 * shows no toast for an ordinary failure code. The screen gets the reason from failureMessage
 * instead, so changing this path would bring the toast back.
 */
export const searchFace = operation({
  summary: "Matches a photo against the learner's registered face; the failure message is the reason",
  client: 'siteApi',
  method: 'POST',
  path: '/index.php/api/facebody/searchFace',
  request: v.strictObject(photo),
  answer: nothing(),
})

const identityFields = {
  id_card_number: field.text(),
  front_image_url: field.text(),
  back_image_url: field.text(),
  /** the face photo */
  hand_image_url: field.text(),
  /** credential photos joined by "," */
  other_identification: field.text(),
}

/**
 * All five identity keys must be present here, because identityFields wraps none of them in
 * v.optional.
 */
export const identification = operation({
  summary: 'Files the identity material for review (the learner is then under review)',
  client: 'siteApi',
  method: 'POST',
  path: '/api/skillvane/resignation/identification',
  request: v.strictObject(identityFields),
  answer: nothing(),
})

/**
 * Each key may be left out, so { gender: 1 } is a complete request. The identity keys are repeated
 * from identityFields in optional form, so a key added there doesn't reach this operation by
 * itself.
 */
export const updateUserInfo = operation({
  summary: 'Changes the fields given: avatar (an own upload), gender (0, 1, 2), identity fields (empty ones leave the stored identity alone)',
  client: 'mainApi',
  method: 'POST',
  path: '/user/updateUserInfo',
  request: v.strictObject({
    avatar_url: v.optional(field.text()),
    gender: v.optional(field.int()),
    id_card_number: v.optional(field.text()),
    front_image_url: v.optional(field.text()),
    back_image_url: v.optional(field.text()),
    hand_image_url: v.optional(field.text()),
    other_identification: v.optional(field.text()),
  }),
  answer: nothing(),
})
