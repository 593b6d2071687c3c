// The owner application as both registration steps build it and the saved form carries it.
import { storage } from '@/platform'
import { isRecord, textOf } from '@/utils/reply'
import type { OwnerApplyForm } from './types'

export const SAVED_FORM = 'ownerRegisterForm'

/** In the order the server receives the fields. */
const FIELDS: Array<keyof OwnerApplyForm> = [
  'carSeriesId',
  'provinceCode',
  'cityCode',
  'areaCode',
  'plantNo',
  'desc',
  'licenseName',
  'licensePic',
  'carType',
  'licensePicReverse',
  'licenseNo',
  'pics',
]

/** A form with every field a text, in the server's order; missing fields are empty. */
export function applyForm(from: Partial<Record<keyof OwnerApplyForm, unknown>> = {}): OwnerApplyForm {
  const out = {} as OwnerApplyForm
  for (const k of FIELDS) out[k] = textOf(from[k])
  return out
}

/** The saved form; anything unreadable is an empty form. */
export function readSavedForm(): OwnerApplyForm {
  const saved = storage.get(SAVED_FORM)
  return applyForm(isRecord(saved) ? saved : {})
}

export function saveForm(form: OwnerApplyForm) {
  storage.set(SAVED_FORM, applyForm(form))
}

/** An identity number: 15 digits, or 17 digits followed by a digit or a capital X. */
export const LICENSE_NO = /^(\d{15}|\d{17}[\dX])$/
