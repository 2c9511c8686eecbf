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
