// The global configuration the app loads at launch (muteLogin: works with or without a session).
import * as contract from '../../src/service/contract/common.ts'
import type { Service } from '../core/service.ts'

export interface GlobalConfig {
  login_methods: string[]
  shake_threshold: string
  shake_count: string
  is_hide_face: string
  is_hidden_ad: string
  is_hidden_alipay: string
  is_hidden_wechat: string
  share_title: string
  share_cover: string
  app_version: string
  [field: string]: unknown
}

export interface CommonState {
  /** what getConfig answers; tests may change it between calls */
  config: GlobalConfig
}

export default function register(service: Service): void {
  const common = service.state.define<CommonState>('common', () => ({
    config: {
      login_methods: ['password', 'phone_captcha'],
      shake_threshold: '35',
      shake_count: '5',
      is_hide_face: '0',
      is_hidden_ad: '0',
      is_hidden_alipay: '0',
      is_hidden_wechat: '0',
      share_title: 'Tavimo 职业技能在线培训',
      share_cover: service.url('/staticImgs/imgs/bg.png'),
      app_version: '1.1.5',
    },
  }))

  service.implement(contract.getConfig, {
    handle: ({ ok }) => ok(common().config),
  })
}
