// Numbers are stored and compared in one form, E.164 ("+919876543210"), however they were typed:
// spaces, hyphens, dots and brackets are how people group digits, and the institutes are in India,
// so a bare ten-digit mobile number (with or without the trunk 0) is an Indian one.
const GROUPING = /[\s\-().]/g
const INDIAN_MOBILE = /^0?([6-9]\d{9})$/
const INDIA = '91'
// Indian numbers have ten digits after the country code; any other count is a typing slip.
const INDIAN_WITH_CODE = /^91\d{10}$/
const INTERNATIONAL = /^[1-9]\d{7,14}$/

/** The number in E.164 form, or null when the text cannot be a phone number. */
export function canonicalPhone(text: string): string | null {
  const typed = text.replace(GROUPING, '')
  const indian = INDIAN_MOBILE.exec(typed)
  if (indian) return `+${INDIA}${indian[1]}`
  // Without a + (or the 00 dialled for one) only an Indian country code is taken for one.
  const international = typed.startsWith('+') ? typed.slice(1) : typed.startsWith('00') ? typed.slice(2) : null
  const digits = international ?? (INDIAN_WITH_CODE.test(typed) ? typed : '')
  if (!INTERNATIONAL.test(digits)) return null
  if (digits.startsWith(INDIA) && !INDIAN_WITH_CODE.test(digits)) return null
  return `+${digits}`
}
