// Module `permission`: asks Android for a run-time permission and explains it in an overlay
// while the system prompt is up.
import { shallowRef } from 'vue'
import { platform } from '../../platform'
import { logger } from '../../platform/logger'
import { settings } from '../../settings'
import type { SystemInfo } from '../../platform/types'

export interface PermissionRow {
  name: string
  title: string
  content: string
}

/**
 * Names are kept without the Android prefix. Rows are looked up by name and then passed on by
 * position, and a permission that is not yet authorized must have a row here to be requested at
 * all.
 */
export const PERMISSION_LIST: PermissionRow[] = [
  { name: 'CAMERA', title: '相机权限申请说明:', content: '用于您拍摄照片,保证上传发票、更新头像或者发送照片功能的使用，允许或拒绝均不会获取任何隐私信息。' },
  { name: 'READ_MEDIA_IMAGES', title: '读取外部存储权限申请说明:', content: '用于读取您的设备存储中的图片，允许或拒绝均不会获取任何隐私信息。' },
  { name: 'READ_EXTERNAL_STORAGE', title: '读取外部存储权限申请说明:', content: '用于读取您的设备存储中的图片，允许或拒绝均不会获取任何隐私信息。' },
  { name: 'RECORD_AUDIO', title: '录音权限申请说明:', content: '用于录制音频，例如语音消息，允许或拒绝均不会获取任何隐私信息。' },
  { name: 'ACCESS_FINE_LOCATION', title: '位置权限申请说明:', content: '用于连接蓝牙设备，例如通过蓝牙连接检测仪器，允许或拒绝均不会获取任何隐私信息。' },
  { name: 'WRITE_EXTERNAL_STORAGE', title: '存储权限说明:', content: '存储权限才能给修改个人发图片，确认开启允许才能操作。' },
]

const PREFIX = 'android.permission.'

/**
 * System information comes as a function, so it is read each time a dialog is drawn and may be
 * loaded after the module is created.
 */
export function createPermissionModule(systemInfo: () => Partial<SystemInfo>) {
  // A shallow ref tracks only the replacement of the handle and leaves the overlay object itself
  // unwrapped. Null means no overlay is showing.
  const dialogView = shallowRef<{ close(): void } | null>(null)

  const module = {
    list: PERMISSION_LIST,
    dialogView,
    permissionListener: null as null,

    setDialogView({ totalHeight, title, content }: { totalHeight: number; title: string; content: string }): void {
      // Closes the former overlay first; once its handle is overwritten, nothing here could close
      // it any more.
      dialogView.value?.close()
      // All offsets hang on totalHeight. With a 24 px status bar on Android it is 72: the card
      // spans 72 to 172, the title starts at 77, the text at 107, and the overlay ends with the
      // card at 172.
      dialogView.value = platform().overlay.show({
        name: 'per-modal',
        background: '#444',
        height: totalHeight + 100,
        card: { top: totalHeight, leftPercent: 5, widthPercent: 90, height: 100, radius: 5, color: '#ffffff' },
        title: { top: totalHeight + 5, leftPercent: 8, widthPercent: 84, height: 30, text: title, color: '#000000', size: 16 },
        content: { top: totalHeight + 35, leftPercent: 8, widthPercent: 84, height: 60, text: content, color: '#656563', size: 14 },
      })
    },
    clearDialogView(): void {
      logger.log('清除弹框样式')
      dialogView.value?.close()
      // Resetting to null makes a second call harmless, which matters because both the prompt
      // listener and requstPermission clear the overlay.
      dialogView.value = null
    },

    dialogStyle({ title, content, status }: { title: string; content: string; status: boolean }): void {
      if (!status) return module.asyncClearDialogView()
      // A failure to draw the explanation is only logged, so it does not break off the permission
      // request it accompanies.
      try {
        const info = systemInfo()
        const extra = info.platform === 'android' ? 48 : 44
        // A missing or non-numeric status bar height counts as 0, which leaves just the 48 or 44
        // px.
        module.setDialogView({ totalHeight: (Number(info.statusBarHeight) || 0) + extra, title, content })
      } catch (error) {
        logger.error('权限说明弹框样式错误', error)
      }
    },
    asyncClearDialogView(): void {
      module.clearDialogView()
    },
    requstPermissionDialog(index: number): { stop(): void } | null {
      const row = PERMISSION_LIST[index]
      try {
        // The callback uses `listener`, so a closing event may arrive only after listenPrompt has
        // returned.
        const listener = platform().permissions.listenPrompt((event) => {
          if (event === 'confirm') module.dialogStyle({ title: row.title, content: row.content, status: true })
          else {
            // Any event other than 'confirm' ends the explanation, and the listener stops with it,
            // so each request registers its own.
            listener.stop()
            module.dialogStyle({ title: '', content: '', status: false })
          }
        })
        return listener
      } catch (error) {
        logger.error('监听弹框错误', error)
        return null
      }
    },
    gotoAppPermissionSetting(): void {
      platform().permissions.openAppSettings(settings().packageName)
    },

    /**
     * True when granted. Every other ending settles false (an unknown permission, a failed
     * request, a refusal, or the settings page opened), so a caller's busy flag always clears.
     */
    async requstPermission(name: string): Promise<boolean> {
      logger.log('当前申请的权限', name)
      const facility = platform().permissions
      // Checked before the row lookup, so a permission already granted settles true even without
      // an explanation in the list.
      if (facility.status(PREFIX + name) === 'authorized') return true
      const index = PERMISSION_LIST.findIndex((row) => row.name === name)
      if (index < 0) {
        logger.error('这个权限没有配置', name)
        return false
      }
      // Must come before the request, or the event announcing the prompt could be missed. Its
      // result is not needed: without a listener the request still goes ahead, just unexplained.
      module.requstPermissionDialog(index)
      const answer = await facility.request([PREFIX + name])
      // Clears the overlay once the answer is in, even if no closing event came from the prompt.
      module.asyncClearDialogView()
      if (!answer.ok) {
        logger.error('申请权限错误：', answer.error)
        return false
      }
      const { granted, deniedAlways, deniedPresent } = answer.value
      // Android no longer prompts for a permission denied for good, so the settings page is the
      // way left. Opening it does not wait for the user's change, hence false; the caller has to
      // ask again.
      if (deniedAlways.length > 0) {
        const choice = await platform().feedback.showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
        if (choice.confirm) module.gotoAppPermissionSetting()
        else logger.log('永久拒绝授权')
        return false
      }
      if (deniedPresent.length > 0) {
        logger.log('拒绝授权')
        return false
      }
      if (granted.length > 0) {
        logger.log('授权成功')
        return true
      }
      // Reached when the answer is ok but all three lists are empty.
      return false
    },
  }
  return module
}

export type PermissionModule = ReturnType<typeof createPermissionModule>
