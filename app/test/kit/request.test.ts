/*
 * Checks get and post of createRequest over a fake fetch: what goes out, what the caller receives,
 * and which of the callbacks for an expired login and a reached server are called. The `answer`
 * given to setup picks the case: an object becomes a JSON envelope, an Error a failed fetch, and
 * the texts 'hang' and 'not json' a silent server and a gateway page. Failed calls reject with a
 * plain message text rather than an Error, so the tests compare it with toBe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequest } from '@/kit/request.ts';

/**
 * The url and the init of one fetch call, flattened so that a test can compare single fields.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  credentials?: RequestCredentials;
}

/** A request layer over a fake fetch that answers with `answer` and records what was sent. */
function setup(opts: { token?: string | null; answer?: unknown | ((s: Sent) => unknown); timeoutMs?: number } = {}) {
  const sent: Sent[] = [];
  const expired = vi.fn();
  // Every value passed to onReach, in order; an empty list means the layer reported nothing.
  const reached: boolean[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit & { signal: AbortSignal }) => {
    const s = {
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
      credentials: init.credentials,
    };
    // Recorded before the answer is chosen, so a call that fails or hangs counts as sent too.
    sent.push(s);
    // A function may answer by the request it gets; without an answer the call succeeds with empty
    // data.
    const a =
      typeof opts.answer === 'function'
        ? (opts.answer as (s: Sent) => unknown)(s)
        : (opts.answer ?? { status: 200, message: 'success', data: {} });
    // This promise settles only when the signal aborts, and then rejects with an AbortError as a
    // real fetch does.
    if (a === 'hang') {
      return new Promise<Response>((_, reject) =>
        init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // Thrown inside an async function, this becomes the rejection a fetch gives when the network
    // fails.
    if (a instanceof Error) throw a;
    if (a === 'not json') return new Response('<html>bad gateway</html>', { status: 502 });
    // The HTTP status is 200 even for a refusal, so the layer has to judge by the `status` inside
    // the body.
    return new Response(JSON.stringify(a), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  const r = createRequest({
    baseUrl: 'https://api.test',
    // Logged in unless a test says otherwise (null: no token held).
    token: () => (opts.token === null ? undefined : (opts.token ?? 'tok')),
    onLoginExpired: expired,
    onReach: (ok) => reached.push(ok),
    fetch: fetch as unknown as typeof globalThis.fetch,
    timeoutMs: opts.timeoutMs,
  });
  return { r, sent, expired, reached };
}

describe('request layer', () => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('GET puts the parameters in the query below the base URL and resolves with the envelope', async () => {
    const { r, sent } = setup({ answer: { status: 200, message: 'ok', data: { list: [1] } } });
    const res = await r.get(
      'api/douyin',
      { page: 1, keyword: '数学 班', skip: undefined, ids: [1, 2] },
      { noAuth: true },
    );
    // The caller gets the whole envelope, not just its data.
    expect(res).toEqual({ status: 200, message: 'ok', data: { list: [1] } });
    expect(sent[0].method).toBe('GET');
    // The undefined `skip` is left out, the array goes as JSON text, and the space becomes %20
    // rather than a plus sign.
    expect(sent[0].url).toBe(
      'https://api.test/api/douyin?page=1&keyword=%E6%95%B0%E5%AD%A6%20%E7%8F%AD&ids=%5B1%2C2%5D',
    );
    expect(sent[0].body).toBeUndefined();
  });

  it('POST sends the data as JSON; a leading slash in the path makes no difference', async () => {
    const { r, sent } = setup();
    await r.post('/api/fabu', { title: '新视频', mer_id: 3 });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/fabu',
      body: '{"title":"新视频","mer_id":3}',
    });
  });

  it('logged in, sends the fixed headers and the token with every call, noAuth or not', async () => {
    const { r, sent } = setup({ token: 'abc.def' });
    // noAuth permits a call without a login; it does not hold back a token that is there.
    await r.get('api/a', {}, { noAuth: true });
    await r.post('api/b', {});
    expect(sent).toHaveLength(2);
    for (const s of sent) {
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.headers['Form-type']).toBe('app');
      expect(s.headers['X-Token']).toBe('Bearer abc.def');
    }
  });

  // The page's first read may wait preloaded, made without a token: a call with one must not take it.
  it.each([
    ["with a token, to the page's own origin", 'tok', 'https://api.test', 'include'],
    ["without a token, to the page's own origin", null, 'https://api.test', undefined],
    ['with a token, to another origin', 'tok', 'https://app.test', undefined],
  ])('a call %s goes in credentials mode %s', async (_, token, page, mode) => {
    // The page's origin is compared with that of the base URL, so the row's third value decides
    // whether the call is to its own origin.
    vi.stubGlobal('location', { origin: page });
    try {
      const { r, sent } = setup({ token });
      // noAuth is needed for the row without a token, which would otherwise be refused before it
      // is sent.
      await r.get('api/getProductDetail', { id: 93 }, { noAuth: true });
      // undefined leaves the mode to fetch, whose default is 'same-origin'.
      expect(sent[0].credentials).toBe(mode);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed location to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('logged out, sends a noAuth call without a token and refuses a login-only one without sending it', async () => {
    const { r, sent, expired } = setup({ token: null });
    await r.get('api/dianpu', { mer_id: 1 }, { noAuth: true });
    // The layer refuses this by itself, which is why just the first call appears in `sent` below.
    await expect(r.post('api/guanzhudianpu', { mer_id: 1 })).rejects.toBe('请登录');
    expect(sent.map((s) => [s.url, s.headers['X-Token']])).toEqual([
      ['https://api.test/api/dianpu?mer_id=1', undefined],
    ]);
    // Having no token is not an expired login, so there is no session to clear.
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal with its message', { status: 400, message: '手机号格式不正确', data: {} }, '手机号格式不正确'],
    ['a refusal without message', { status: 500 }, '请求失败'],
    ['an answer that is not JSON', 'not json', '服务器繁忙，请稍后再试'],
    ['a network failure', new TypeError('Failed to fetch'), '网络连接失败，请稍后再试'],
  ])('rejects with a message text on %s', async (_n, answer, message) => {
    const { r, expired } = setup({ answer });
    await expect(r.get('api/x')).rejects.toBe(message);
    // An ordinary failure, even a 500, must not log the user out.
    expect(expired).not.toHaveBeenCalled();
  });

  // What the app's offline notice goes by: only a call that never got out says the server is out of reach.
  it.each([
    ['an answer', { status: 200, data: {} }, 'tok', [true]],
    ['a refusal', { status: 400, message: '库存不足' }, 'tok', [true]],
    ['a gateway page', 'not json', 'tok', [true]],
    ['a network failure', new TypeError('Failed to fetch'), 'tok', [false]],
    ['a login-only call refused before sending', { status: 200 }, null, []],
  ])('after %s, reports the server reached: %j', async (_n, answer, token, said) => {
    const { r, reached } = setup({ answer, token });
    // Most rows reject; the rejection is swallowed because only the report to onReach matters
    // here.
    await r.post('api/x').catch(() => undefined);
    expect(reached).toEqual(said);
  });

  it('a call that timed out says nothing of the network: the server may only be slow', async () => {
    // Switched on before the call, so that the timeout it starts runs on the fake clock.
    vi.useFakeTimers();
    const { r, reached } = setup({ answer: 'hang', timeoutMs: 1000 });
    // The handler is attached before the clock moves, so the rejection never counts as unhandled.
    const p = r.get('api/slow').catch((e) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await p).toBe('请求超时，请稍后再试');
    expect(reached).toEqual([]);
  });

  it('clears the session when the backend says the login is missing or expired (410000)', async () => {
    // The code comes in the body of an HTTP 200 answer, like any other refusal.
    const { r, expired } = setup({ token: 'old', answer: { status: 410000, message: '请登录' } });
    await expect(r.post('api/guanzhudianpu', { mer_id: 1 })).rejects.toBe('请登录');
    // The callback runs once, and the caller still gets the rejection.
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers();
    const { r } = setup({ answer: 'hang' });
    const p = r.get('api/slow');
    // Both ends become a value, so the result can be raced and compared without a throw.
    const outcome = p.then(
      () => 'resolved',
      (e) => e,
    );
    await vi.advanceTimersByTimeAsync(59_999);
    // An outcome settled by now would win, as it stands first in the race; 'pending' shows that
    // 59999 ms are not enough.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    // One more millisecond makes it 60000, the limit used when setup passes no timeoutMs.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('请求超时，请稍后再试');
  });
});
