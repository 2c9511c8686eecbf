// The app's languages and the cookie that names the phone's, shared by the app and the reference
// service, which sends a screen's texts (and its drawing) in that language ahead of the app.
export const LANGUAGES = ['en', 'mr', 'hi'] as const
export type Language = (typeof LANGUAGES)[number]

export const LANGUAGE_COOKIE = 'vantora_language'
