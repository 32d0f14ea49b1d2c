export type OAuthProvider = 'weixin' | 'apple';

export interface OAuthService {
  /** Resolves with the provider's one-time code for the backend to exchange. */
  login(provider: OAuthProvider): Promise<{ code: string }>;
  readonly sandbox: boolean;
}
