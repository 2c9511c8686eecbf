/** Ids the service gives its sessions; the app's own "mock-session-..." ids name none. */
export const isServiceSession = (sessionId: string): boolean => /^[1-9]\d{0,14}$/.test(sessionId)
