import { api } from '../core/api-client'
import { resolveTenant, tenant } from '../core/tenant'
import { adminOps } from './admin-records'
import { applySavedForm, formFromSettings, settingsFromForm, startForm, type BrandForm } from './brand-form'

/** The form as the saved settings fill it; asked for only once the tenant configuration has loaded. */
export async function loadSettingsForm(signal: AbortSignal): Promise<BrandForm> {
  await resolveTenant()
  const settings = await api.read(adminOps.settings, { signal })
  // An empty answer keeps the start values.
  return settings === null ? startForm() : formFromSettings(settings)
}

/** Sends every member of the form and, once saved, puts the form as it then stands into the running app; fails as the request does. */
export async function saveSettings(form: BrandForm): Promise<void> {
  await api.send(adminOps.saveSettings, settingsFromForm(form))
  // The form stays editable meanwhile: the app takes it as it stands now.
  applySavedForm(form, tenant)
}
