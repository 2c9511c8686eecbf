import { Capacitor, registerPlugin } from '@capacitor/core'

// Where a signed-in session may be kept between runs. Only the phone shell's
// keystore qualifies: browser storage is readable by any script on the page.
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The contract the phone shell's native plugin "SecureStorage" offers over the bridge.
interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

export function bridgeSecureStorage(): SecureStorage | null {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('SecureStorage')) return null
  const plugin = registerPlugin<SecureStoragePlugin>('SecureStorage')
  return {
    get: async (key) => (await plugin.get({ key })).value ?? null,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  }
}
