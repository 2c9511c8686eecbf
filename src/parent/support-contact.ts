/** A mailto link for the institute's support address; none for text that is not one address. */
export function mailLink(email: string): string | null {
  const address = email.trim()
  return /^[^\s@/?#]+@[^\s@/?#]+$/.test(address) ? `mailto:${address}` : null
}

/** A tel link for the institute's support number, its spacing dropped; none for text without digits. */
export function phoneLink(phone: string): string | null {
  const digits = phone.replace(/[\s\-().]/g, '')
  return /^\+?\d{3,15}$/.test(digits) ? `tel:${digits}` : null
}
