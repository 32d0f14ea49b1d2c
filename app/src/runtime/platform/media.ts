export interface PickedFile {
  /** A local address the page can show (object URL on the web). */
  path: string;
  name: string;
  size: number;
  type: string;
  /** The underlying file, for uploads. */
  file?: Blob;
  duration?: number;
  width?: number;
  height?: number;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Form field that carries the file. */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  onProgress?(percent: number): void;
}

export interface UploadResult {
  statusCode: number;
  /** The answer body as text. */
  data: string;
}

export interface MediaService {
  chooseImage(opts: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>;
  chooseVideo(opts: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<PickedFile>;
  upload(req: UploadRequest): Promise<UploadResult>;
  download(url: string): Promise<string>;
}
