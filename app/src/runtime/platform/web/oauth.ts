import type { Envelope } from '@soravel/contract';
import type { BodyOf, ResultOf } from '@soravel/contract/operations';
import type { OAuthProvider, OAuthService } from '@/runtime/platform/oauth.ts';
import { appConfig } from '@/config/app.ts';
import { closeToasts } from './lazy-toasts.ts';

const DEVICE_KEY = 'sandbox_oauth_device';
const NAMES: Record<OAuthProvider, string> = { weixin: '微信', apple: 'Apple' };

/** A random id kept by this browser: it stands for "my account at the provider". */
function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

/**
 * The web has no WeChat or Apple sign-in: after the user agrees on a dialog marked
 * "沙箱", the server's sandbox provider issues a one-time code for this browser.
 */
export function webOAuthService(): OAuthService {
  return {
    sandbox: true,
    async login(provider) {
      // the page's loading mask would cover the sandbox's own question
      closeToasts();
      const { showConfirmDialog } = await import('./dialogs.ts');
      await showConfirmDialog({
        title: `沙箱${NAMES[provider]}登录`,
        message: `这是演示用的沙箱${NAMES[provider]}账号，不会连接真实的${NAMES[provider]}。继续登录？`,
        confirmButtonText: '继续',
      });
      const res = await fetch(`${appConfig.HTTP_REQUEST_URL}/api/oauthSandboxCode`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider, device: deviceId() } satisfies BodyOf<'/api/oauthSandboxCode'>),
      });
      const body = (await res.json()) as Envelope<ResultOf<'POST', '/api/oauthSandboxCode'>>;
      if (body.status !== 200) throw new Error(body.message);
      const { code, openid } = body.data;
      // Apple hands its identity over as openId and a name; WeChat as a code and an open id.
      const result =
        provider === 'apple'
          ? { code, openId: code, fullName: { familyName: '沙箱', givenName: '用户' } }
          : { code, openid };
      return result;
    },
  };
}
