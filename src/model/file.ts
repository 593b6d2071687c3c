// Files: the token for one picture upload to the cloud storage.
import { post, type ApiResponse } from '@/utils/_request'

export class FileModelClass {
  getUploadToken(): Promise<ApiResponse<string>> {
    return post('/api/file/token')
  }
}

export const FileModel = new FileModelClass()
