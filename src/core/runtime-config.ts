import { log } from './log'

// Runtime configuration: a JSON element in the shell page, so a deployment can
// change it without a rebuild (and without inline script, which the CSP forbids).
export interface RuntimeConfig {
  appShell: string
  demoSignInEnabled: boolean
  demoPassword: string
  demoOtpCode: string
  demoAdminEmail: string
  demoInstitutionWords: string[]
}

export const RUNTIME_CONFIG_ELEMENT_ID = 'runtime-config'

export function defaultRuntimeConfig(): RuntimeConfig {
  return {
    appShell: 'Student',
    demoSignInEnabled: false,
    demoPassword: '',
    demoOtpCode: '',
    demoAdminEmail: '',
    demoInstitutionWords: [],
  }
}

type Check = (value: unknown) => boolean
const isText: Check = (value) => typeof value === 'string'
const checks: Record<keyof RuntimeConfig, Check> = {
  appShell: isText,
  demoSignInEnabled: (value) => typeof value === 'boolean',
  demoPassword: isText,
  demoOtpCode: isText,
  demoAdminEmail: isText,
  demoInstitutionWords: (value) => Array.isArray(value) && value.every(isText),
}

// Each member is taken on its own: a wrongly typed member gives its default and
// leaves the others as configured.
export function parseRuntimeConfig(source: string | null | undefined): RuntimeConfig {
  const config = defaultRuntimeConfig()
  if (source === null || source === undefined || source.trim() === '') return config
  let parsed: unknown
  try {
    parsed = JSON.parse(source)
  } catch (error) {
    log.error('Runtime configuration is not readable JSON, using defaults:', error)
    return config
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log.error('Runtime configuration is not a record, using defaults:', parsed)
    return config
  }
  const record = parsed as Record<string, unknown>
  for (const key of Object.keys(checks) as (keyof RuntimeConfig)[]) {
    if (!(key in record)) continue
    const value = record[key]
    if (checks[key](value)) {
      Object.assign(config, { [key]: value })
    } else {
      log.error(`Runtime configuration member ${key} has the wrong type, using its default:`, value)
    }
  }
  return config
}

function readFromPage(): RuntimeConfig {
  if (typeof document === 'undefined') return defaultRuntimeConfig()
  return parseRuntimeConfig(document.getElementById(RUNTIME_CONFIG_ELEMENT_ID)?.textContent)
}

export const runtimeConfig: RuntimeConfig = readFromPage()
