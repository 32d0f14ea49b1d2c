export interface ScanService {
  /**
   * Reads a code (QR or bar code) with the camera. Resolves its text, or null when the
   * user gave up; rejects with a message a person reads when the device cannot scan.
   */
  scanCode(): Promise<string | null>;
}
