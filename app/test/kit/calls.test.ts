import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { CartList } from '@soravel/contract/cart';
import { callsOf, createRequest } from '@/kit/request.ts';

/** The typed calls over a request layer whose fetch records what is sent; logged out unless a token is given. */
function setup(token?: string) {
  const sent: { url: string; method: string; body?: string }[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, method: String(init.method), body: init.body as string | undefined });
    return new Response(JSON.stringify({ status: 200, message: 'success', data: null }));
  });
  const r = callsOf(
    createRequest({
      baseUrl: 'https://api.test',
      token: () => token,
      onLoginExpired: () => {},
      fetch: fetch as unknown as typeof globalThis.fetch,
    }),
  );
  return { r, sent };
}

describe('calls by operation path', () => {
  it('a read sends its parameters in the query, a write as the JSON body, each with the method of its operation', async () => {
    const { r, sent } = setup('tok');
    await r.get('/api/getOrderList', { status: 1, page: 2 });
    await r.post('/api/changeCartNum', { cart_id: 3, cart_num: 2 });
    await r.read('/api/userBill')({ type: 1 });
    await r.write('/api/cartDel')({ cart_id: [3] });
    expect(sent).toEqual([
      { method: 'GET', url: 'https://api.test/api/getOrderList?status=1&page=2', body: undefined },
      { method: 'POST', url: 'https://api.test/api/changeCartNum', body: '{"cart_id":3,"cart_num":2}' },
      { method: 'GET', url: 'https://api.test/api/userBill?type=1', body: undefined },
      { method: 'POST', url: 'https://api.test/api/cartDel', body: '{"cart_id":[3]}' },
    ]);
  });

  it('a made call keeps the options it was made with: an open one goes out without a login, a login-only one does not', async () => {
    const { r, sent } = setup();
    await r.read('/api/dianpushangpin', { noAuth: true })({ mer_id: 4 });
    await expect(r.read('/api/userBill')({})).rejects.toBe('请登录');
    expect(sent.map((s) => s.url)).toEqual(['https://api.test/api/dianpushangpin?mer_id=4']);
  });

  it("takes each operation's parameter and result types from the contract's map", () => {
    const { r } = setup();
    expectTypeOf(r.get<'/api/getCartList'>)
      .returns.resolves.toHaveProperty('data')
      .toEqualTypeOf<CartList>();
    expectTypeOf(r.post<'/api/changeCartNum'>)
      .returns.resolves.toHaveProperty('data')
      .toEqualTypeOf<null>();
    // A field the server defaults may be left out; one it needs may not; a query number may go as text.
    expectTypeOf(r.write('/api/postCartAdd')).toBeCallableWith({ product_id: 1, cart_num: 1 });
    expectTypeOf(r.read('/api/getOrderList')).toBeCallableWith({ page: '2' });
    expectTypeOf(r.read('/api/getOrderList')).toBeCallableWith();
    // @ts-expect-error the count is required
    expectTypeOf(r.write('/api/changeCartNum')).toBeCallableWith({ cart_id: 1 });
    // @ts-expect-error the cart is changed by a write, never read with a GET
    expectTypeOf(r.get).toBeCallableWith('/api/changeCartNum');
  });
});
