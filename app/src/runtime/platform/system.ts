export interface SystemInfo {
  platform: 'ios' | 'android' | 'web';
  model: string;
  system: string;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  safeAreaBottom: number;
}

export interface SystemService {
  info(): SystemInfo;
  /** The installed app's version name, e.g. "1.3.8". */
  appVersion(): Promise<string>;
  /** Opens an address in the system (browser, store page). */
  openUrl(url: string): void;
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phone: string): void;
  /** Opens the app's own system settings page (permissions). */
  openAppSettings(): void;
}
