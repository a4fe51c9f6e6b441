import { reactive } from 'vue'
import type { PageEnv } from '@/platform/types'
import { currentUser } from '@/api/user'
import { avatarSource } from '@/rules/avatar'
import { underLoading } from '@/rules/underLoading'

/** The types the server takes; the cropper sends JPEG whatever was picked. */
const pickable = /^image\/(png|jpeg|webp)$/

/** The profile's picture: pick a file, crop it square (lumoAvatarCropper), upload, show it. */
export function avatarPicker(env: PageEnv) {
  const state = reactive({ avatar: avatarSource(currentUser(env.store)), cropping: '', uploading: false })
  const tell = (content: string) => void env.ui.modal({ title: '提示', content, showCancel: false })

  function pick(file: File | undefined) {
    if (!file) return
    if (!pickable.test(file.type)) return tell('请选择 PNG、JPEG 或 WebP 图片')
    state.cropping = URL.createObjectURL(file)
  }

  function cancel() {
    if (state.cropping) URL.revokeObjectURL(state.cropping)
    state.cropping = ''
  }

  /** Sends the cropped square; the stored record and the page show it once the server took it. */
  async function upload(base64: string) {
    if (state.uploading) return
    state.uploading = true
    try {
      const answer = await underLoading(env, '正在上传', () => env.api.post('User/avatar', { data: base64 }))
      if (answer?.code !== 1) return tell(answer?.msg || '上传失败，请稍后再试')
      const user = currentUser(env.store)
      if (user) await env.store.set('userInfo', { ...user, avatar: answer.avatar })
      state.avatar = avatarSource({ id: user?.id ?? 0, avatar: answer.avatar })
      cancel()
      env.ui.toast('头像已更新')
    } catch {
      tell('网络不畅，请稍后再试')
    } finally {
      state.uploading = false
    }
  }

  return { state, pick, cancel, upload }
}
export type AvatarPicker = ReturnType<typeof avatarPicker>
