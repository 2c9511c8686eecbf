/*
 * Gets a Google ID credential in the browser by loading Google's script on first use and showing
 * its prompt. `obtainGoogleCredential` waits for the loader, registers a callback, then prompts;
 * the callback or the prompt's listener settles the result. Concurrent callers share one load
 * through `loading`, and a failed load clears it so that a later call can try again.
 */
import { GoogleUnavailableError } from './google-unavailable'

export { GoogleUnavailableError }

// Google Identity Services, loaded only when someone asks for Google sign-in.
const GIS_SCRIPT = 'https://accounts.google.com/gsi/client'
const LOAD_TIMEOUT_MS = 15_000

interface PromptMoment {
  isNotDisplayed(): boolean
  isSkippedMoment(): boolean
  isDismissedMoment(): boolean
}

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: {
        client_id: string
        callback: (response: { credential?: string }) => void
        cancel_on_tap_outside?: boolean
        use_fedcm_for_prompt?: boolean
      }): void
      prompt(listener?: (moment: PromptMoment) => void): void
    }
  }
}


/**
 * Holds the load under way or completed; null before the first attempt and after a failed one.
 */
let loading: Promise<GoogleIdentity> | null = null

function loadIdentityServices(): Promise<GoogleIdentity> {
  const existing = (window as { google?: GoogleIdentity }).google
  if (existing?.accounts?.id) return Promise.resolve(existing)
  // `??=` keeps two quick calls from adding two script elements. `fail` runs only from the timer
  // or the script's events, so its reset to null always comes after this assignment.
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement('script')
    const timer = setTimeout(() => fail('Google sign-in took too long to load'), LOAD_TIMEOUT_MS)
    function fail(reason: string): void {
      clearTimeout(timer)
      script.remove()
      loading = null
      reject(new GoogleUnavailableError(reason))
    }
    script.src = GIS_SCRIPT
    script.async = true
    // A script that loads without providing `accounts.id` counts as a failure too, so callers
    // never receive an unusable object.
    script.onload = () => {
      clearTimeout(timer)
      const google = (window as { google?: GoogleIdentity }).google
      if (google?.accounts?.id) resolve(google)
      else fail('Google sign-in did not start')
    }
    script.onerror = () => fail('Google sign-in could not be loaded')
    document.head.append(script)
  })
  return loading
}

/** Asks Google for an ID credential of the user; rejects with GoogleUnavailableError when none can be had. */
export async function obtainGoogleCredential(clientId: string): Promise<string> {
  // Checked before loading, so without a client id Google's script is not requested.
  if (!clientId) throw new GoogleUnavailableError('No Google client id is configured')
  const google = await loadIdentityServices()
  return new Promise<string>((resolve, reject) => {
    // `initialize` has to come before `prompt`, since it registers the callback that receives the
    // credential.
    google.accounts.id.initialize({
      client_id: clientId,
      use_fedcm_for_prompt: true,
      callback: (response) => {
        if (response.credential) resolve(response.credential)
        else reject(new GoogleUnavailableError('Google gave no credential'))
      },
    })
    // A moment that matches none of the three tests, such as the prompt being displayed, leaves
    // the promise pending. A promise settles once, so a moment reported after the credential has
    // arrived changes nothing.
    google.accounts.id.prompt((moment) => {
      if (moment.isNotDisplayed() || moment.isSkippedMoment() || moment.isDismissedMoment()) {
        reject(new GoogleUnavailableError('Google sign-in was closed or is not offered here'))
      }
    })
  })
}
