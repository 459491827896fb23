// Operations shared by several areas: the global configuration, the image upload. (The order calls live with the orders.)
import type { AnswerOf } from '../contract/define'
import * as contract from '../contract/common'
import { send, sendFile } from '../request/send'

export type UploadAnswer = AnswerOf<typeof contract.uploadImage>

export const getConfig = () => send(contract.getConfig, {})

/** Reaches the service root + "/index.php/api/common/upload" (the addon segment is cut out). */
export const uploadImage = (filePath: string) => sendFile(contract.uploadImage, filePath, {})
