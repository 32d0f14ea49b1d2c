export interface SharePayload {
  title: string;
  summary?: string;
  href: string;
  imageUrl?: string;
}

export interface ShareService {
  /** Resolves true when the share went out (or the link was copied). */
  share(payload: SharePayload): Promise<boolean>;
}
