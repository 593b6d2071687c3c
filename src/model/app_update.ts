// The update check; its body is the update info itself, without an envelope.
import { get } from '@/utils/_request'
import { inPath } from './common'
import type { AppUpdateInfo } from './types'

export class AppUpdateModelClass {
  /** `version` is the version name without its dots. */
  judgeVersion(appId: string, version: string, name: string): Promise<AppUpdateInfo> {
    const query = 'appid=' + inPath(appId) + '&version=' + inPath(version) + '&name=' + inPath(name)
    return get('/api/appUpdate/update?' + query)
  }
}

export const AppUpdateModel = new AppUpdateModelClass()
