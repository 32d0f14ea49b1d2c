/*
 * Turns each account operation into a small function over the shared request object `r`: the
 * caller's parameters go in, one GET or POST goes out, and the promise from `r` comes back
 * untouched. No state is kept here. Calls that must work before login, such as codes, sign-in and
 * registration, pass `noAuth`; those about the current user leave it out.
 */
import type {
  Agreement, BindingPhoneBody, Captcha, CommonAuthBody, CommonAuthResult, FeedbackBody, FeedbackCreated, FeedbackCategory, FeedbackListQuery, FeedbackRecord, LoginH5Body,
  LoginMobileBody, LoginResult, PhoneRegisterResetBody, RegisterBody, RegisterForgetBody, RegisterVerifyBody, SandboxCode, SandboxCodeBody, UserEditBody,
  UserRecord,
} from '@soravel/contract/account';
import type { NoData } from '@soravel/contract';
import type { Ask, Request } from '@/kit/request.ts';

export default (r: Request) => ({
  /** Sends an SMS code; `type` is the scene ("login" when not given). */
  registerVerify: (p: RegisterVerifyBody) => r.post<NoData>('api/registerVerify', p, { noAuth: true }),
  // `undefined` holds the place of the parameters, so that `noAuth` lands in the options argument
  // and is not sent as a query field.
  getCaptcha: () => r.get<Captcha>('api/getCaptcha', undefined, { noAuth: true }),
  loginH5: (p: LoginH5Body) => r.post<LoginResult>('api/loginH5', p, { noAuth: true }),
  loginMobile: (p: LoginMobileBody) => r.post<LoginResult>('api/loginMobile', p, { noAuth: true }),
  register: (p: RegisterBody) => r.post<LoginResult>('api/register', p, { noAuth: true }),
  registerForget: (p: RegisterForgetBody) => r.post<NoData>('api/registerForget', p, { noAuth: true }),
  // Unlike `registerForget`, this goes out without `noAuth`, so it belongs to a user who is
  // already logged in.
  phoneRegisterReset: (p: PhoneRegisterResetBody) => r.post<NoData>('api/phoneRegisterReset', p),
  commonAuth: (p: CommonAuthBody) => r.post<CommonAuthResult>('api/commonAuth', p, { noAuth: true }),
  oauthSandboxCode: (p: SandboxCodeBody) => r.post<SandboxCode>('api/oauthSandboxCode', p, { noAuth: true }),
  logout: () => r.post<NoData>('api/logout', {}),
  bindingPhone: (p: BindingPhoneBody) => r.post<UserRecord>('api/bindingPhone', p),
  getUserInfo: () => r.get<UserRecord>('api/getUserInfo'),
  userEdit: (p: UserEditBody) => r.post<UserRecord>('api/userEdit', p),
  getAgreement: (from: string) => r.get<Agreement>('api/getAgreement', { from }, { noAuth: true }),
  feedbackType: () => r.get<FeedbackCategory[]>('api/feedbackType', undefined, { noAuth: true }),
  feedbackList: (p: Ask<FeedbackListQuery>) => r.get<FeedbackRecord[]>('api/feedbackList', p),
  feedbackDetail: (id: number) => r.get<FeedbackRecord>('api/feedbackDetail', { id }),
  feedback: (p: Ask<FeedbackBody, 'type' | 'content'>) => r.post<FeedbackCreated>('api/feedback', p),
});
