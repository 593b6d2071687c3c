// The SMS-code link of the registration forms: checks, one countdown from the tap, the reply's toast.
import { say } from '@/platform'
import { UserModel } from '@/model/user'
import { ok, toastMsg } from '@/utils/reply'
import { phoneFault } from '@/utils/accountRules'
import { useCountdown } from './useCountdown'
import { useLatest } from './useLatest'
import { useTimers } from './useTimers'

export function useRegisterCode(phone: () => string) {
  // All of it ends when the screen unloads.
  const countdown = useCountdown(60)
  const { later } = useTimers()
  const latest = useLatest()

  async function getCode() {
    const fault = phoneFault(phone(), '请输入正确的手机号')
    if (fault) return say(fault)
    if (countdown.left.value > 0) return say('不可重复获取')
    // From the tap, whatever the reply: a failed request waits out a countdown too.
    later(() => countdown.start(), 1000)
    const reply = await latest(() => UserModel.getAuthCode({ mobile: '', phone: phone() }))
    if (reply === undefined) return
    if (ok(reply)) say('发送成功！')
    else toastMsg(reply)
  }

  return { code_time: countdown.left, getCode }
}
