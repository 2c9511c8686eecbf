import type { Directive } from 'vue'
import { webAddressProblem } from './brand-form'

// The browser accepts any well-formed address in a web-address field, javascript: included;
// these fields take http and https only, and the browser points out the field at fault.
export const vWebAddress: Directive<HTMLInputElement, string> = {
  mounted: (el, { value }) => el.setCustomValidity(webAddressProblem(value)),
  updated: (el, { value }) => el.setCustomValidity(webAddressProblem(value)),
}
