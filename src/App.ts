// The launch routine: runs once per start of the app, before the first page opens.
import { platform } from './platform'
import { appStore } from './store'
import { loadGlobalConfig } from './composables/global-config'
import { logger } from './platform/logger'

export async function launch(): Promise<void> {
  logger.log('App Launch')
  const phone = platform()
  appStore().initSystemInfo()
  void loadGlobalConfig()
  // the clients took their `cid` header above, so an id stored now goes out from the next start;
  // the launch goes on without it: a push service that never answers holds back nothing
  void phone.push.getClientId().then((clientId) => {
    if (clientId.ok) {
      logger.log('客户端推送标识 cid:', clientId.value)
      phone.storage.setItem('cid', clientId.value)
    } else {
      logger.log('获取 cid 失败', clientId.error)
    }
  })
  phone.push.onMessage((message) => {
    if (message.type === 'receive') {
      logger.log('收到透传消息：', message)
      void phone.feedback.showModal({ title: String(message.title ?? ''), content: String(message.content ?? ''), showCancel: false })
    } else {
      logger.log('用户点击了通知栏消息：', message)
    }
  })
  phone.orientation.lock('portrait-primary')
  phone.app.onShow(() => logger.log('App Show'))
  phone.app.onHide(() => logger.log('App Hide'))
}
