// The phone and password rules of the account screens.
export const PHONE = /^1[3456789]\d{9}$/

/** 6 to 20 characters without blanks, at least one digit and one Latin letter. */
export const PASSWORD = /^(?!\D+$)(?![^a-zA-Z]+$)\S{6,20}$/

/** The message for a phone that will not do ('' when it will); each screen words a malformed one its own way. */
export function phoneFault(phone: string, malformed: string, empty = '手机号不能为空'): string {
  if (!phone) return empty
  if (!PHONE.test(phone)) return malformed
  return ''
}
