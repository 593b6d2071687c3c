// The upload token of a screen that uploads pictures: fetched on load and again after every upload.
import { ref } from 'vue'
import { FileModel } from '@/model/file'
import { feedback } from '@/platform'
import { attempt, ok, textOf } from '@/utils/reply'

export function useUploadToken() {
  const token = ref('')
  async function refresh() {
    const reply = await attempt(() => FileModel.getUploadToken())
    if (reply === undefined) return
    // A refused token keeps the one held before.
    if (ok(reply) && textOf(reply.data)) token.value = textOf(reply.data)
    else feedback.toast({ title: '请重新提交图片！', icon: 'none' })
  }
  return { token, refresh }
}
