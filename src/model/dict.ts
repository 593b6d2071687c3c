// Areas, dictionaries, system parameters and the help centre.
import { post, type ApiResponse } from '@/utils/_request'
import { fields } from './common'
import type { AreaCodeQuery, AreaItem, AreaNode, DictItem, DictName, HelpArticle, PageResult, SystemParams } from './types'

/**
 * No method here goes through `required`, so a missing token neither opens the sign-in screen nor
 * leaves these promises pending.
 */
export class DictModelClass {
  getAllArea(): Promise<ApiResponse<AreaNode[]>> {
    return post('/api/dict/area/all')
  }

  getWhereLocation(form: { upCode: string }): Promise<ApiResponse<AreaItem[]>> {
    return post('/api/dict/area', fields(form))
  }

  getSystemParam(): Promise<ApiResponse<SystemParams>> {
    // `OperateModel.getParams` posts to this same path, so a change of path or reply type concerns
    // both.
    return post('/api/dict/params')
  }

  /** `data` holds the list under the dictionary's own name. */
  getDict(form: { name: DictName }): Promise<ApiResponse<Partial<Record<DictName, DictItem[]>>>> {
    // For a name `n` the list is read as `data[n]`; the type is partial, so that entry can be
    // undefined.
    return post('/api/dict/list', fields(form))
  }

  getAreaCode(query: AreaCodeQuery): Promise<ApiResponse<string>> {
    return post('/api/dict/area/getCodeByName', fields(query))
  }

  getHelpCenter(): Promise<ApiResponse<PageResult<HelpArticle>>> {
    return post('/api/operate/helperCenter')
  }
}

export const DictModel = new DictModelClass()
