/*
 * Exercises both upload paths against a fake platform whose media service is replaced per test.
 * setup builds the picture uploader with a chosen server answer and picked files, and returns the
 * lists of requests, tips and platform calls to inspect. uploadToBucket is tested apart, with its
 * own policy function and an upload stub that reports progress itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../fakes/platform.ts';
import { createUploadImageOne, uploadToBucket } from '@/utils/upload.ts';
import type { PickedFile, UploadRequest, UploadResult } from '@/runtime/platform/media.ts';

const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 10, type: 'image/png' });

/**
 * An Error as answer stands for a request that got no reply, while 'cancel' makes the picker
 * reject. By default one file is picked.
 */
function setup(answer: UploadResult | Error, picked: PickedFile[] | 'cancel' = [file('a.png')]) {
  const uploads: UploadRequest[] = [];
  const { platform, rec } = fakePlatform({
    overrides: {
      media: {
        chooseImage: async () => {
          if (picked === 'cancel') throw new Error('cancel');
          return picked;
        },
        upload: async (req) => {
          // Recorded before the answer is given or thrown, so failed requests are listed too.
          uploads.push(req);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    },
  });
  const tips: string[] = [];
  const upload = createUploadImageOne({
    platform,
    baseUrl: 'http://h',
    token: () => 'tok',
    Tips: (o) => void tips.push(o.title ?? ''),
  });
  return { upload, uploads, tips, rec };
}

describe('uploadImageOne', () => {
  it('uploads only the first of the picked images, to /api/<url>/<name> with the token', async () => {
    const { upload, uploads, rec } = setup(
      { statusCode: 200, data: '{"status":200,"data":{"path":"http://h/bucket/x.png"}}' },
      [file('1'), file('2'), file('3')],
    );
    const ok = vi.fn();
    await upload({ url: 'upload/image', count: 3 }, ok);
    expect(uploads).toHaveLength(1);
    // The options carry no name, so 'field' is used in the address, the form field and the
    // filename alike. Only the listed properties are compared; the file is checked separately.
    expect(uploads[0]).toMatchObject({
      url: 'http://h/api/upload/image/field',
      name: 'field',
      formData: { filename: 'field' },
      headers: { 'X-Token': 'Bearer tok' },
    });
    expect(uploads[0].file.name).toBe('1');
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ data: { path: 'http://h/bucket/x.png' } }));
    // Keeps just the ui calls, in order, to show that the loading mask opens once and closes once.
    const ops = rec.calls.filter((c) => c.service === 'ui').map((c) => [c.op, ...c.args]);
    expect(ops).toEqual([['showLoading', '图片上传中'], ['hideLoading']]);
  });

  it('takes a text option as the upload directory', async () => {
    const { upload, uploads } = setup({ statusCode: 200, data: '{"status":200,"data":{}}' });
    await upload('upload/image');
    expect(uploads[0].url).toBe('http://h/api/upload/image/field');
  });

  it('does nothing when the picker is cancelled', async () => {
    const { upload, uploads, rec } = setup({ statusCode: 200, data: '' }, 'cancel');
    await upload('upload/image');
    expect(uploads).toHaveLength(0);
    // No platform call at all means the loading mask is not opened until a file has been picked.
    expect(rec.calls).toHaveLength(0);
  });

  // The last column says whether the fail callback runs. It does when the body reads as a record,
  // an empty body included, but not for plain text or a missing answer. A tip is shown in each
  // case.
  it.each([
    ['a 403 with a plain-text body shows that text', { statusCode: 403, data: '没有上传权限' }, '没有上传权限', false],
    [
      'a refusal shows its message',
      { statusCode: 400, data: '{"status":400,"message":"只能上传图片"}' },
      '只能上传图片',
      true,
    ],
    ['an empty body counts as an empty record', { statusCode: 200, data: '' }, '上传图片失败', true],
    ['no answer shows the upload failure', new Error('network'), '上传图片失败', false],
  ] as const)('%s', async (_name, answer, shown, failCalled) => {
    const { upload, tips, rec } = setup(answer as UploadResult | Error);
    const ok = vi.fn();
    const fail = vi.fn();
    await upload({ url: 'upload/image' }, ok, fail);
    expect(tips).toEqual([shown]);
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(failCalled ? 1 : 0);
    // The mask has to close on each of these failures, or it would stay over the page.
    expect(rec.calls.some((c) => c.op === 'hideLoading')).toBe(true);
  });
});

describe('uploadToBucket', () => {
  const policy = {
    host: 'http://h/bucket',
    key: 'video/u7/abc.mp4',
    policy: 'p',
    OSSAccessKeyId: 'id',
    signature: 's',
    success_action_status: '200',
    'Content-Type': 'video/mp4',
    expire: 1,
  };

  // The returned path is the policy's key with a slash in front, and the success callback receives
  // the same text.
  it('posts the signed form with the file last and reports the path; 100 only after acceptance', async () => {
    const progress: number[] = [];
    const { platform } = fakePlatform({
      overrides: {
        media: {
          upload: async (req) => {
            req.onProgress?.(40);
            req.onProgress?.(100);
            // The -1 marks the moment just before the bucket's answer, so the order of the later
            // reports can be read from one list.
            progress.push(-1);
            return { statusCode: 200, data: '' };
          },
        },
      },
    });
    const seen: UploadRequest[] = [];
    const orig = platform.media.upload;
    // Wraps the stub to keep the request and then passes it on. It has to be in place before
    // uploadToBucket is called.
    platform.media.upload = (r) => (seen.push(r), orig(r));
    const ok = vi.fn();
    const path = await uploadToBucket({ platform, policy: async () => policy }, file('v.mp4'), 'mp4', {
      onProgress: (n) => progress.push(n),
      success: ok,
    });
    expect(path).toBe('/video/u7/abc.mp4');
    expect(ok).toHaveBeenCalledWith('/video/u7/abc.mp4');
    // 40 passes through, but the transfer's own 100 is held at 99 while the answer is outstanding;
    // the real 100 follows the marker.
    expect(progress).toEqual([40, 99, -1, 100]);
    expect(seen[0]).toMatchObject({
      url: 'http://h/bucket',
      name: 'file',
      formData: { key: 'video/u7/abc.mp4', signature: 's', 'Content-Type': 'video/mp4' },
    });
  });

  it.each([
    ['the bucket refuses', async () => policy, { statusCode: 403, data: '<Error/>' }],
    [
      'no policy is given',
      async () => {
        // Throws a bare string instead of an Error, so the failure path cannot rely on a message
        // property.
        throw '请登录';
      },
      { statusCode: 200, data: '' },
    ],
  ])('fails without a path when %s', async (_n, pol, answer) => {
    const { platform } = fakePlatform({
      overrides: {
        media: {
          upload: async (req) => {
            req.onProgress?.(100);
            return answer;
          },
        },
      },
    });
    const progress: number[] = [];
    const fail = vi.fn();
    const ok = vi.fn();
    // Failure is reported as null rather than by rejecting, so callers have to check the result.
    expect(
      await uploadToBucket({ platform, policy: pol }, file('v.mp4'), 'mp4', {
        onProgress: (n) => progress.push(n),
        success: ok,
        fail,
      }),
    ).toBeNull();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    // Even with all bytes sent, a refused upload must not report 100. An empty list passes this
    // check as well.
    expect(progress.every((n) => n < 100)).toBe(true);
  });
});
