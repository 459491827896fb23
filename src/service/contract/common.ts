// Operations shared by every area: the global configuration and the common image upload.
import * as v from 'valibot'
import { loose, record, text, texts } from './decode'
import { operation } from './define'

/**
 * A guest may call this, which matters because the answer includes the login methods, needed
 * before there is a session. The request is a strict empty object, so any field added to the call
 * has to be declared here first.
 */
export const getConfig = operation({
  summary: 'The global configuration: login methods, hidden pay channels, movement tuning, advert switch, share texts, version',
  client: 'mainApi',
  method: 'POST',
  path: '/common/getConfig',
  muteLogin: true,
  request: v.strictObject({}),
  answer: record({
    login_methods: texts(),
    shake_threshold: loose(),
    shake_count: loose(),
    is_hide_face: loose(),
    is_hidden_ad: loose(),
    is_hidden_alipay: loose(),
    is_hidden_wechat: loose(),
    share_title: text(),
    share_cover: text(),
    app_version: loose(),
  }),
})

/**
 * `upload` names the multipart field that carries the file, so the file is no part of `request`,
 * which stays empty. There is no `muteLogin`, so a guest's upload is not sent.
 */
export const uploadImage = operation({
  summary: 'Stores one image (multipart, the file under "file"); `url` its path on the service, `fullurl` its full address',
  client: 'mainApi',
  method: 'POST',
  // the address leaves the addon: the service root + "/index.php/api/common/upload"
  path: '/api/common/upload',
  removeAddon: true,
  upload: 'file',
  request: v.strictObject({}),
  answer: record({ url: text(), fullurl: text() }),
})
