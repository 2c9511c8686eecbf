import { postOperation } from '../core/operation'
import { unchecked } from '../core/decode'
import type { SessionUser } from '../core/session'

export interface PasswordSignInBody {
  email: string
  password: string
}

export interface CodeDispatchBody {
  phone: string
}

export interface CodeDispatchResponse {
  success?: boolean
  message?: string
}

export interface CodeSignInBody {
  phone: string
  code: string
}

export interface GoogleSignInBody {
  credential: string
  wants_api_token: true
}

/** What the three sign-in operations answer. */
export interface SignInResponse {
  token?: string
  user?: SessionUser | null
  message?: string
}

export const signInOps = {
  login: postOperation<PasswordSignInBody, SignInResponse>('/v1/mobile/auth/login', unchecked<SignInResponse>()),
  otpSend: postOperation<CodeDispatchBody, CodeDispatchResponse>('/v1/mobile/auth/otp/send', unchecked<CodeDispatchResponse>()),
  otpLogin: postOperation<CodeSignInBody, SignInResponse>('/v1/mobile/auth/otp/login', unchecked<SignInResponse>()),
  googleOneTap: postOperation<GoogleSignInBody, SignInResponse>('/v1/mobile/auth/google/one-tap', unchecked<SignInResponse>()),
}
