import type {
  Agreement, BindingPhoneBody, Captcha, CommonAuthBody, CommonAuthResult, FeedbackBody, FeedbackCategory, FeedbackRecord, LoginH5Body, LoginMobileBody, LoginResult,
  PhoneRegisterResetBody, RegisterBody, RegisterForgetBody, RegisterVerifyBody, SandboxCode, UserEditBody, UserRecord,
} from '@soravel/contract/account';
import type { Request } from '@/kit/request.ts';

type Params<T> = T & Record<string, unknown>;

export default (r: Request) => ({
  /** Sends an SMS code; `type` is the scene ("login" when not given). */
  registerVerify: (p: Params<RegisterVerifyBody>) => r.post('api/registerVerify', p, { noAuth: true }),
  getCaptcha: () => r.get<Captcha>('api/getCaptcha', undefined, { noAuth: true }),
  loginH5: (p: Params<LoginH5Body>) => r.post<LoginResult>('api/loginH5', p, { noAuth: true }),
  loginMobile: (p: Params<LoginMobileBody>) => r.post<LoginResult>('api/loginMobile', p, { noAuth: true }),
  register: (p: Params<RegisterBody>) => r.post<LoginResult>('api/register', p, { noAuth: true }),
  registerForget: (p: Params<RegisterForgetBody>) => r.post('api/registerForget', p, { noAuth: true }),
  phoneRegisterReset: (p: Params<PhoneRegisterResetBody>) => r.post('api/phoneRegisterReset', p),
  commonAuth: (p: Params<CommonAuthBody>) => r.post<CommonAuthResult>('api/commonAuth', p, { noAuth: true }),
  oauthSandboxCode: (p: { provider: 'weixin' | 'apple'; device: string }) => r.post<SandboxCode>('api/oauthSandboxCode', p, { noAuth: true }),
  logout: () => r.post('api/logout', {}),
  bindingPhone: (p: Params<BindingPhoneBody>) => r.post<UserRecord>('api/bindingPhone', p),
  getUserInfo: () => r.get<UserRecord>('api/getUserInfo'),
  userEdit: (p: Params<UserEditBody>) => r.post<UserRecord>('api/userEdit', p),
  getAgreement: (from: string) => r.get<Agreement>('api/getAgreement', { from }, { noAuth: true }),
  feedbackType: () => r.get<FeedbackCategory[]>('api/feedbackType', undefined, { noAuth: true }),
  feedbackList: (p: { page: number; limit: number }) => r.get<FeedbackRecord[]>('api/feedbackList', p),
  feedbackDetail: (id: number) => r.get<FeedbackRecord>('api/feedbackDetail', { id }),
  feedback: (p: Params<FeedbackBody>) => r.post<{ id: number }>('api/feedback', p),
});
