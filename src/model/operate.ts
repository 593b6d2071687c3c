// Operation content: banners.
import { post, type ApiResponse } from '@/utils/_request'
import type { Banner, SystemParams } from './types'

export class OperateModelClass {
  getBanner(): Promise<ApiResponse<Banner[]>> {
    return post('/api/operate/banner')
  }

  getParams(): Promise<ApiResponse<SystemParams>> {
    // The same path as `DictModel.getSystemParam`; the two methods share no code, so keep their
    // paths and types in step.
    return post('/api/dict/params')
  }
}

export const OperateModel = new OperateModelClass()
