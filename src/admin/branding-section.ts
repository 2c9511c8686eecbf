/** The id of the settings' branding section, which the "Builds" entry opens. */
export const BRANDING_SECTION = 'branding'
