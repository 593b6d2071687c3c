// Accounts: sign-in, registration, profile and team.
import { get, post, saveToken, type ApiResponse } from '@/utils/_request'
import { isRecord, ok, toastMsg } from '@/utils/reply'
import { fields, required } from './common'
import type {
  CodeLoginRequest,
  LoginReply,
  PageQuery,
  PageResult,
  PasswordChangeRequest,
  PasswordLoginRequest,
  ProfileUpdate,
  RegisterRequest,
  TeamMember,
  UserInfo,
  VerifyCodeRequest,
} from './types'

/** A sign-in reply that succeeded and carries a token text. */
export function hasToken(reply: unknown): reply is ApiResponse<{ token: string }> {
  // An empty token text fails too, so signIn stores nothing for it and whatever was saved before
  // stays.
  return ok(reply) && isRecord(reply.data) && typeof reply.data.token === 'string' && reply.data.token !== ''
}

// Stores the token only from a reply that really carries one.
async function signIn(reply: Promise<ApiResponse<LoginReply>>): Promise<ApiResponse<LoginReply>> {
  // A request that rejects leaves here at once: nothing is stored and the caller gets the
  // rejection.
  const body = await reply
  if (hasToken(body)) saveToken(body.data.token)
  // A refused sign-in is returned, not thrown, so callers must inspect the reply themselves.
  return body
}

export class UserModelClass {
  loginByCode(form: CodeLoginRequest): Promise<ApiResponse<LoginReply>> {
    return signIn(post('/api/auth/loginByCode', fields(form)))
  }

  loginByPassword(form: PasswordLoginRequest): Promise<ApiResponse<LoginReply>> {
    return signIn(post('/api/auth/login', fields(form)))
  }

  /** Shows the server's `msg` on every reply, success included. */
  async register(form: RegisterRequest): Promise<ApiResponse> {
    const { inviteCode, ...rest } = form
    // With inviteCode '' or undefined, rest goes out holding just phone, pwd and code; 'A1' sends
    // the whole form.
    const reply = await post('/api/auth/register', fields(inviteCode ? form : rest))
    toastMsg(reply)
    return reply
  }

  getAuthCode(form: VerifyCodeRequest): Promise<ApiResponse> {
    return post('/api/auth/verCode', fields(form))
  }

  getMineInfo(): Promise<ApiResponse<UserInfo>> {
    // The request is made inside the callback because required supplies h, which get takes as its
    // third argument.
    return required((h) => get('/api/mine/info', undefined, h))
  }

  updateMineInfo(form: ProfileUpdate): Promise<ApiResponse> {
    return required((h) => get('/api/mine/update', fields(form), h))
  }

  changePassWord(form: PasswordChangeRequest): Promise<ApiResponse> {
    // Runs outside required, so no h is passed; the form itself carries phone and verCode.
    return post('/api/mine/loginPwd/update', fields(form))
  }

  getMyTeam(query: PageQuery): Promise<ApiResponse<PageResult<TeamMember>>> {
    return required((h) => post('/api/mine/team/list', fields(query), h))
  }
}

/**
 * One instance serves every importer; the class has no fields, so calls share no state through it.
 */
export const UserModel = new UserModelClass()
