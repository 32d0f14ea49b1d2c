import type { MediaService } from '@/runtime/platform/media.ts';
import type { ScanService } from '@/runtime/platform/scan.ts';

interface Detector {
  detect(image: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (o: { formats: string[] }) => Detector;

export const CANNOT_SCAN = '当前浏览器不支持扫码，请手动输入';

/**
 * Scanning in a browser: a photo from the camera, read by the browser's own code
 * detector where it has one (Chrome on Android does; others say so and the code is typed).
 */
export function webScanService(media: MediaService): ScanService {
  return {
    async scanCode() {
      const Barcode = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
      if (!Barcode) throw CANNOT_SCAN;
      let picked;
      try {
        picked = await media.chooseImage({ count: 1, sourceType: ['camera'] });
      } catch {
        return null;
      }
      const file = picked[0]?.file;
      if (!file) return null;
      const found = await new Barcode({ formats: ['qr_code', 'code_128', 'ean_13'] }).detect(
        await createImageBitmap(file),
      );
      if (!found.length) throw '未识别到核销码，请重新扫码或手动输入';
      return found[0].rawValue;
    },
  };
}
