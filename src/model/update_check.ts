// The update check: offers a newer package when the server knows one.
import { device, feedback } from '@/platform'
import { isWebAddress } from '@/platform/device'
import { AppUpdateModel } from './app_update'

export async function judgeVersion(): Promise<void> {
  const { appId, versionName, systemName } = device.runtime()
  const version = versionName.replace(/\./g, '')
  let info: any
  try {
    info = await AppUpdateModel.judgeVersion(appId, version, systemName)
  } catch {
    return // the request routine has told the user
  }
  if (!info || typeof info !== 'object') return
  if (info.status !== 1 && info.status !== '1') return
  const { confirm } = await feedback.modal({
    title: '更新提示',
    content: info.note == null ? '' : String(info.note),
    showCancel: true,
    cancelText: '取消',
    confirmText: '立即下载更新',
  })
  if (!confirm) return
  const url = info.url
  // Only web addresses are opened or downloaded.
  if (!isWebAddress(url)) return
  if (systemName === 'iOS') {
    device.openURL(url)
    return
  }
  const res = await device.download(url)
  if (res.statusCode === 200) {
    try {
      await device.install(res.tempFilePath)
    } catch {
      feedback.toast({ title: '安装失败', icon: 'none', duration: 1500 })
    }
  } else {
    feedback.toast({ title: '更新失败', icon: 'none', duration: 1500 })
  }
}
