/*
 * Tests the editor's helpers: toolbar flags from text formats, the path read out of an upload
 * answer, and the insertion of picked pictures. The insertion tests use a fake media service that
 * records each upload and leaves it open. A test then answers or fails the uploads in an order of
 * its own choosing and looks at what was inserted.
 */
import { describe, expect, it } from 'vitest';
import { flagsFromFormats, insertPictures, uploadedPath } from '@/components/jin-edit/index.ts';
import type { MediaService, PickedFile, UploadRequest, UploadResult } from '@/runtime/platform/media.ts';

const file = (i: number): PickedFile => ({ path: `blob:${i}`, name: `${i}.jpg`, size: 1, type: 'image/jpeg' });

/** A media service whose uploads stay open until the test answers them. */
function media(picked: PickedFile[] | 'cancel') {
  // Each upload adds an entry holding its request and the handles that settle its promise, in the
  // order the uploads were started.
  const pending: { req: UploadRequest; answer(r: UploadResult): void; fail(): void }[] = [];
  const counts: number[] = [];
  const svc: MediaService = {
    chooseImage: async ({ count }) => {
      counts.push(count);
      if (picked === 'cancel') throw new Error('cancel');
      return picked;
    },
    chooseVideo: async () => {
      throw new Error('no');
    },
    upload: (req) =>
      new Promise((resolve, reject) => pending.push({ req, answer: resolve, fail: () => reject(new Error('x')) })),
    download: async (u) => u,
  };
  return { svc, pending, counts };
}
/**
 * A zero timeout fires after the promise callbacks already queued, so the reactions to an answer
 * have run before the next assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ok = (path: string) => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: { path } }) });

describe('toolbar marks', () => {
  // Every flag is present in each result, false when its format is absent. Alignment lights a mark
  // for center and right only, so justify lights none.
  it.each([
    [
      { bold: true, header: 2 },
      { showBold: true, showItalic: false, showIns: false, showHeader: true, showCenter: false, showRight: false },
    ],
    [
      { italic: true, underline: true, align: 'center' },
      { showBold: false, showItalic: true, showIns: true, showHeader: false, showCenter: true, showRight: false },
    ],
    [
      { align: 'right' },
      { showBold: false, showItalic: false, showIns: false, showHeader: false, showCenter: false, showRight: true },
    ],
    [
      { align: 'justify' },
      { showBold: false, showItalic: false, showIns: false, showHeader: false, showCenter: false, showRight: false },
    ],
  ])('formats %j → %j', (formats, flags) => {
    expect(flagsFromFormats(formats)).toEqual(flags);
  });
});

describe('picture upload', () => {
  // A refusal, text that is not JSON and an empty path all give null, so a caller has one value to
  // test for.
  it.each([
    ['{"status":200,"data":{"path":"/bucket/u/a.png"}}', '/bucket/u/a.png'],
    ['{"status":400,"message":"图片格式不正确"}', null],
    ['not json', null],
    ['{"data":{"path":""}}', null],
  ])('answer %s → %s', (body, path) => {
    expect(uploadedPath(body)).toBe(path);
  });

  it('picks at most 9 and starts all uploads at once to the fixed path', async () => {
    const m = media(Array.from({ length: 9 }, (_, i) => file(i)));
    // This resolves while all nine uploads are still open: the returned number counts uploads
    // started, not pictures inserted.
    const n = await insertPictures({ media: m.svc, baseUrl: 'http://h', token: 't0k', insert: () => {} });
    expect(n).toBe(9);
    expect(m.counts).toEqual([9]);
    expect(m.pending).toHaveLength(9);
    expect(m.pending[0].req).toMatchObject({
      url: 'http://h/api/upload/image/field',
      name: 'field',
      formData: { filename: 'blob:0', name: 'blob:0' },
      headers: { 'X-Token': 'Bearer t0k' },
    });
  });

  it('inserts pictures in the order their uploads finish; a failure inserts nothing and stops nothing', async () => {
    const m = media([file(1), file(2), file(3)]);
    const inserted: string[] = [];
    let done = false;
    await insertPictures({
      media: m.svc,
      baseUrl: '',
      token: undefined,
      insert: (p) => inserted.push(p),
      done: () => {
        done = true;
      },
    });
    // Without a token the header is left out altogether, not sent with an empty value.
    expect(m.pending[0].req.headers).toEqual({});
    // The third upload is answered first and the second fails. The first is still open, so done
    // must stay false at this point.
    m.pending[2].answer(ok('/c.png'));
    m.pending[1].fail();
    await flush();
    expect(done).toBe(false);
    // Status 200 with a body that is not JSON yields no path. It inserts nothing, yet it counts as
    // finished, and as the last open upload it lets done run.
    m.pending[0].answer({ statusCode: 200, data: '<html>' });
    await flush();
    expect(inserted).toEqual(['/c.png']);
    expect(done).toBe(true);
  });

  it('a cancelled picker does nothing', async () => {
    const m = media('cancel');
    // The picker's rejection is absorbed: the caller gets 0 instead of an error.
    expect(await insertPictures({ media: m.svc, baseUrl: '', token: undefined, insert: () => {} })).toBe(0);
    expect(m.pending).toEqual([]);
  });
});
