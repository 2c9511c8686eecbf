import { createRemoteJWKSet, errors, jwtVerify } from 'jose'

const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com']

type GoogleIdCheck =
  | { status: 'verified'; email: string; emailVerified: boolean }
  /** Forged, expired, meant for another app, or not a token at all. */
  | { status: 'rejected' }
  /** Google's key set could not be had; the token may well be fine. */
  | { status: 'unavailable'; error: unknown }

type GoogleIdTokenVerifier = (credential: string) => Promise<GoogleIdCheck>

// Failures that come from the token itself; anything else (a refused connection, a broken key set)
// is ours or Google's and must not read as "your sign-in is wrong".
const TOKEN_FAULTS = new Set<string>([
  errors.JWSInvalid.code,
  errors.JWTInvalid.code,
  errors.JWSSignatureVerificationFailed.code,
  errors.JWTExpired.code,
  errors.JWTClaimValidationFailed.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
])

/** Checks Google ID tokens for one client id; the key set is fetched on first use and cached. */
export function googleIdTokenVerifier(clientId: string, jwksUrl: string): GoogleIdTokenVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl))
  return async (credential) => {
    try {
      const { payload } = await jwtVerify(credential, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: clientId,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'sub'],
        clockTolerance: 60,
      })
      if (typeof payload.email !== 'string' || payload.email === '') return { status: 'rejected' }
      return { status: 'verified', email: payload.email, emailVerified: payload.email_verified === true }
    } catch (error) {
      if (error instanceof errors.JOSEError && TOKEN_FAULTS.has(error.code)) return { status: 'rejected' }
      return { status: 'unavailable', error }
    }
  }
}
