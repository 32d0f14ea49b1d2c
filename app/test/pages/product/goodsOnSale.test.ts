/*
 * Tests the list of an institution's goods and the menu page that leads to it and to the product
 * form. The list loads from the API by tab, and a change of a product's sale state goes through a
 * question, then a request, then the removal of that product from the list. Both pages also open
 * the product form, which continues from drafts in storage, so the tests seed leftovers and check
 * which ones survive before the navigation.
 */
import { describe, expect, it } from 'vitest';
import goods from '@/pages/product/goodsOnSale/index.ts';
import menu from '@/pages/product/list/index.ts';
import { openPage } from '../../fakes/index.ts';

type Storage = Awaited<ReturnType<typeof openPage>>['storage'];
const put = (s: Storage, key: string, v: unknown) => s.set(key, JSON.stringify(v));

const product = (id: number) => ({
  product_id: id,
  store_name: `课程${id}`,
  image: '',
  price: '10.00',
  stock: 5,
  sales: 0,
  is_show: 1,
});

/**
 * `api` is spread last, so a test can add answers or replace the product list. Without
 * `modalAnswers` a question counts as confirmed.
 */
const open = (api: Record<string, unknown> = {}, modalAnswers?: boolean[]) =>
  openPage(goods, {
    login: { uid: 2 },
    query: { mer_id: '3' },
    modalAnswers,
    api: { merProductList: [product(1), product(2)], ...api },
  });

describe("the institution's goods", () => {
  it('lists the goods on sale first; the other tab starts over with the goods taken down', async () => {
    const p = await open();
    // Tab 1 is already open, so this sends nothing: the calls below hold one request for type 1,
    // made on opening, and one for type 2.
    await p.vm.setType(1);
    p.answer('merProductList', [product(9)]);
    await p.vm.setType(2);
    expect([p.apiCalls.map((c) => c.args[0]), p.vm.list.map((g) => g.product_id)]).toEqual([
      [
        { mer_id: 3, type: 1, page: 1, limit: 10 },
        { mer_id: 3, type: 2, page: 1, limit: 10 },
      ],
      [9],
    ]);
  });

  it.each<[string, 0 | 1, string]>([
    ['taking down', 0, '确定下架该商品吗？'],
    ['putting up', 1, '确定上架该商品吗？'],
  ])('%s asks first, then the product leaves the list', async (_, isShow, question) => {
    const p = await open({ productShow: { status: 200, message: '操作成功', data: { product_id: 1 } } });
    // Product 1 is dropped from the list on the page itself; the last request is still the change
    // of state, not a reload.
    await p.vm.setShow(p.vm.list[0], isShow);
    expect([p.rec.modals[0].content, p.apiCalls.at(-1)?.args[0], p.vm.list.map((g) => g.product_id)]).toEqual([
      question,
      { mer_id: 3, product_id: 1, is_show: isShow },
      [2],
    ]);
    expect(p.rec.toasts.at(-1)?.title).toBe('操作成功');
  });

  it('a dismissed question changes nothing; a refusal is a toast and the product stays', async () => {
    // The answers are used in turn: the first question is dismissed, the second confirmed and then
    // refused by the server.
    const p = await open({ productShow: { reject: '活动进行中，不能下架' } }, [false, true]);
    await p.vm.setShow(p.vm.list[0], 0);
    expect(p.apiCalls.map((c) => c.op)).toEqual(['merProductList']);
    await p.vm.setShow(p.vm.list[0], 0);
    expect([p.rec.toasts.at(-1)?.title, p.vm.list.map((g) => g.product_id)]).toEqual(['活动进行中，不能下架', [1, 2]]);
  });

  it('editing starts from a clean draft, whatever was left, and names the product', async () => {
    const p = await open();
    put(p.storage, 'addGoodsFormData', { store_name: '别的课' });
    // Index 1 is the product with id 2, which is the id expected in the address.
    await p.vm.edit(p.vm.list[1]);
    expect([p.storage.get('addGoodsFormData'), p.navLog.at(-1)?.arg]).toEqual([
      null,
      '/pages/product/addGoods/index?mer_id=3&product_id=2',
    ]);
  });
});

describe('the goods menu', () => {
  // What tells the two cases apart is `editGoodsDetils`: its presence marks the leftover draft as
  // belonging to an edit, so a new product must not start from it.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'an edit left unfinished is dropped',
      { editGoodsDetils: { product_id: 2 }, addGoodsFormData: { store_name: '旧' } },
      false,
    ],
    ['a new product left unfinished is kept', { addGoodsFormData: { store_name: '新' } }, true],
  ])('adding a product: %s', async (_, left, kept) => {
    const p = await openPage(menu, { login: { uid: 2 }, query: { mer_id: '3' } });
    // Seeded after the page has opened, so `add` has to look at storage when it is called.
    for (const [k, v] of Object.entries(left)) put(p.storage, k, v);
    await p.vm.add();
    expect([p.storage.get('addGoodsFormData') !== null, p.navLog.at(-1)?.arg]).toEqual([
      kept,
      '/pages/product/addGoods/index?mer_id=3',
    ]);
  });
});
