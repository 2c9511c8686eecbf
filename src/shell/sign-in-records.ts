import * as v from 'valibot'
import { flag, maybeText, record, recordOr } from '../core/decode'
import { postOperation } from '../core/operation'

export interface PasswordSignInBody {
  email: string
  password: string
}

export interface CodeDispatchBody {
  phone: string
}

export interface CodeSignInBody {
  phone: string
  code: string
}

export interface GoogleSignInBody {
  credential: string
  wants_api_token: true
}

/** The signed-in user as the service describes it; the whole record becomes the session's user. */
export const SignInUser = record({ role: maybeText() })
export type SignInUser = v.InferOutput<typeof SignInUser>

/**
 * What the three sign-in operations answer. An answer that is not a record opens nothing, like
 * one without a token; a user that is not a record reads as none.
 */
export const SignInResponse = recordOr(
  record({
    token: v.optional(maybeText()),
    user: v.optional(recordOr(SignInUser, null)),
  }),
  null,
)
export type SignInResponse = v.InferOutput<typeof SignInResponse>

/** Whether the code went out: only an answer that says `success: true`. */
export const CodeDispatchResponse = recordOr(record({ success: v.optional(flag(false), false) }), { success: false })
export type CodeDispatchResponse = v.InferOutput<typeof CodeDispatchResponse>

export const signInOps = {
  login: postOperation<PasswordSignInBody, SignInResponse>('/v1/mobile/auth/login', SignInResponse),
  otpSend: postOperation<CodeDispatchBody, CodeDispatchResponse>('/v1/mobile/auth/otp/send', CodeDispatchResponse),
  otpLogin: postOperation<CodeSignInBody, SignInResponse>('/v1/mobile/auth/otp/login', SignInResponse),
  googleOneTap: postOperation<GoogleSignInBody, SignInResponse>('/v1/mobile/auth/google/one-tap', SignInResponse),
}
