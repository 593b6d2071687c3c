// A screen's own copy of the wedding-car plan and its editor: the car detail screen's full editor
// ('car') or the cart's smaller one ('cart'). The plan is read from the server when the screen needs it.
import { reactive, ref } from 'vue'
import { feedback, say, storage } from '@/platform'
import { ShopCarModel } from '@/model/shop_car'
import { UserModel } from '@/model/user'
import type { WeddingPlan } from '@/model/types'
import { isRecord, ok, textOf, toastMsg } from '@/utils/reply'
import { rateOf } from '@/utils/price'
import { blankPlan, isBlank, isMobile, leadingNumber, planOfReply, planUpload, requirementText, splitPickUp, today } from '@/utils/plan'
import { useLatest } from './useLatest'
import { useSingleFlight } from './useSingleFlight'

export type PlanVariant = 'car' | 'cart'

export interface WeddingPlanOptions {
  variant: PlanVariant
  /** After every taking of the plan: price the cars. */
  onTaken?: () => void
  /** After a save that succeeded, once the plan is being read again. */
  onSaved?: () => void
}

const range = (from: number, step: number, count: number, unit: string) =>
  Array.from({ length: count }, (_, i) => `${from + i * step}${unit}`)

/** Hours and kilometres offered until the series detail brings its own. */
export const FIXED_REQUIREMENTS = (): [string[], string[]] => [range(4, 2, 10, '小时'), range(30, 10, 7, '公里')]

export function useWeddingPlan(opts: WeddingPlanOptions) {
  const plan_form = ref<WeddingPlan>(blankPlan())
  const yeelNieebDate = ref('')
  const yeelNieebTime = ref('')
  const requirement_list = ref<[string[], string[]]>(FIXED_REQUIREMENTS())
  const curRequirement = ref('')
  const contract_info = ref('未填写')
  const date_flag = ref(false)
  const curStartDate = ref(today())
  /** The rate of the plan copy; null when the server sent one that is no number. */
  const floatRate = ref<number | null>(1)
  /** Which of the editor's popups are open. */
  const shown = reactive({ editor: false, contact: false, time: false, requirement: false })

  const latestPlan = useLatest()

  /** Reads the plan and takes it when the reply has one with a pick-up time. */
  async function getPlanForm(): Promise<void> {
    const plan = planOfReply(await latestPlan(() => ShopCarModel.getCurWeddingCar()))
    if (!plan) return
    plan_form.value = plan
    const at = splitPickUp(plan.yeelNieebTime)
    yeelNieebDate.value = at?.day ?? ''
    yeelNieebTime.value = at?.time ?? ''
    floatRate.value = rateOf(plan.floatRate)
    curRequirement.value = requirementText(plan.useCarTime, plan.useCarKm)
    if (!isBlank(plan.contactName)) contract_info.value = '已填写'
    opts.onTaken?.()
  }

  /** Hour and kilometre options from a price card: ten of each from its minimum. */
  function createUseCarNeeds(card: { minHour?: unknown; minKm?: unknown } | null | undefined) {
    const minHour = Number(card?.minHour)
    const minKm = Number(card?.minKm)
    if (!isRecord(card) || isBlank(card.minHour) || isBlank(card.minKm) || !Number.isFinite(minHour) || !Number.isFinite(minKm)) return
    requirement_list.value = [range(minHour, 1, 10, '小时'), range(minKm, 10, 10, '公里')]
  }

  function PickerRequire(values: string[]) {
    const hours = leadingNumber(values[0] ?? '')
    const km = leadingNumber(values[1] ?? '')
    if (!Number.isFinite(hours) || !Number.isFinite(km)) return
    plan_form.value.useCarTime = hours
    plan_form.value.useCarKm = km
    curRequirement.value = requirementText(hours, km)
    shown.requirement = false
  }

  function onConfirmSlecTime(time: string) {
    yeelNieebTime.value = time
    shown.time = false
    if (opts.variant === 'car') {
      feedback.topTips({ message: `您选择的(${yeelNieebDate.value} ${time})将作为婚车集合时间！`, type: 'warning', duration: 5200 })
    }
  }

  function DateChoose(e: { startDate: string }) {
    yeelNieebDate.value = e.startDate
  }

  /** Replaces the contact with the profile's when either field is empty. */
  async function getUserInfo() {
    const p = plan_form.value
    if (!isBlank(p.contactName) && !isBlank(p.contactPhone)) return
    const reply = await latestProfile(() => UserModel.getMineInfo())
    if (reply === undefined) return
    if (!ok(reply)) return toastMsg(reply)
    const user: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
    plan_form.value.contactPhone = textOf(user.mobile)
    plan_form.value.contactName = textOf(user.nickName)
  }
  const latestProfile = useLatest()

  function OpenPlan() {
    shown.editor = true
    if (opts.variant === 'car') void getUserInfo()
  }

  function PopupSubmit() {
    const p = plan_form.value
    if (isBlank(p.contactName) || isBlank(p.contactPhone)) return say('请将信息填写完整')
    if (!isMobile(p.contactPhone)) return say('请输入正确的手机格式')
    contract_info.value = '已填写'
    shown.contact = false
  }

  const save = useSingleFlight(async () => {
    const reply = await latestSave(() => ShopCarModel.uploadWeddingPlan(planUpload(yeelNieebDate.value, yeelNieebTime.value, plan_form.value)))
    if (reply === undefined) return
    if (ok(reply)) {
      feedback.toast({ title: '填写成功！', icon: 'success' })
      storage.set('curWeddingPlan', plan_form.value)
      void getPlanForm()
      opts.onSaved?.()
      return
    }
    toastMsg(reply)
    if (opts.variant === 'cart') plan_form.value = blankPlan()
  })
  const latestSave = useLatest()
  const PlanSubmit = () => save.run()

  /** "完成": the checks in order; the first that fails keeps the editor open. */
  function confirmWeddingPlan() {
    const p = plan_form.value
    const failed =
      opts.variant === 'car'
        ? isBlank(yeelNieebDate.value)
          ? '请选择接亲日期！'
          : isBlank(yeelNieebTime.value)
            ? '请选择接亲时间！'
            : isBlank(p.useCarTime) || isBlank(p.useCarKm)
              ? '请选择用车要求！'
              : isBlank(p.contactName) || isBlank(p.contactPhone)
                ? '请填写联系人信息！'
                : ''
        : isBlank(yeelNieebDate.value) || isBlank(yeelNieebTime.value)
          ? '请填写接亲日期！'
          : isBlank(p.useCarKm) || isBlank(p.useCarTime)
            ? '请选择用车要求！'
            : ''
    if (failed) return say(failed)
    void PlanSubmit()
    shown.editor = false
  }

  /** Drops the copy (the cart, when leaving for the order confirmation). */
  function dropPlan() {
    latestPlan.drop()
    plan_form.value = blankPlan()
  }

  return {
    plan_form,
    yeelNieebDate,
    yeelNieebTime,
    requirement_list,
    curRequirement,
    contract_info,
    date_flag,
    curStartDate,
    floatRate,
    shown,
    saving: save.running,
    getPlanForm,
    createUseCarNeeds,
    PickerRequire,
    onConfirmSlecTime,
    DateChoose,
    getUserInfo,
    OpenPlan,
    PopupSubmit,
    PlanSubmit,
    confirmWeddingPlan,
    dropPlan,
  }
}

export type WeddingPlanEditor = ReturnType<typeof useWeddingPlan>
