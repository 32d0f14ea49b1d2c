/*
 * Builds the calls for sign-in, registration, profile and feedback on the request object it is
 * given. Calls whose input needs no reshaping come straight from `r.read` or `r.write`; the others
 * wrap `r.get` or `r.post` to build the query or body themselves. Calls made without `open`, such
 * as `phoneRegisterReset` and `bindingPhone`, keep the request layer's default login handling.
 */
import type { Calls } from '@/kit/request.ts';

const open = { noAuth: true };

export default (r: Calls) => ({
  /** Sends an SMS code; `type` is the scene ("login" when not given). */
  registerVerify: r.write('/api/registerVerify', open),
  getCaptcha: () => r.get('/api/getCaptcha', undefined, open),
  loginH5: r.write('/api/loginH5', open),
  loginMobile: r.write('/api/loginMobile', open),
  register: r.write('/api/register', open),
  registerForget: r.write('/api/registerForget', open),
  phoneRegisterReset: r.write('/api/phoneRegisterReset'),
  commonAuth: r.write('/api/commonAuth', open),
  oauthSandboxCode: r.write('/api/oauthSandboxCode', open),
  logout: () => r.post('/api/logout', {}),
  bindingPhone: r.write('/api/bindingPhone'),
  getUserInfo: () => r.get('/api/getUserInfo'),
  userEdit: r.write('/api/userEdit'),
  getAgreement: (from: string) => r.get('/api/getAgreement', { from }, open),
  feedbackType: () => r.get('/api/feedbackType', undefined, open),
  feedbackList: r.read('/api/feedbackList'),
  feedbackDetail: (id: number) => r.get('/api/feedbackDetail', { id }),
  feedback: r.write('/api/feedback'),
});
