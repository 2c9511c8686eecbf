/** The platform cannot give a credential: no client id, no script, or the user closed the prompt. */
export class GoogleUnavailableError extends Error {
  override readonly name = 'GoogleUnavailableError'
}
