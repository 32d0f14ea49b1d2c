/*
 * Drives the pages that add or edit a product against faked storage, API, media and navigation.
 * The pages hand their work on as JSON drafts under named storage keys, so a test seeds those
 * keys, opens a page, calls its methods and checks what was stored or sent. Pages that read a
 * draft when they open are started with `only: 'none'`, and the test fires `onLoad` or `onShow`
 * itself once the draft is in place. Step 2 comes first here because it joins the drafts into one
 * record and submits it; the variant pages, the description page and step 1 follow.
 */
import { describe, expect, it, vi } from 'vitest';
import secound from '@/pages/product/addGoods/secound.ts';
import single from '@/pages/product/addGoods/singleSpecification.ts';
import mul, { combinations } from '@/pages/product/addGoods/mulSpecification.ts';
import details from '@/pages/product/addGoods/addGoodDetils.ts';
import stepOne, { KINDS } from '@/pages/product/addGoods/index.ts';
import { DRAFT_KEYS } from '@/pages/product/_parts/draft.ts';
import { openPage } from '../../fakes/index.ts';

type Storage = Awaited<ReturnType<typeof openPage>>['storage'];
const put = (s: Storage, key: string, v: unknown) => s.set(key, JSON.stringify(v));
/**
 * A missing key gives null: the fallback is the text 'null', which parses to the value null, so
 * tests can compare an absent draft directly.
 */
const read = (s: Storage, key: string) => JSON.parse(s.get(key) ?? 'null');

/** Step 2 opened over a draft that the earlier pages left in storage. */
async function stepTwo(
  fill: (s: Storage) => void,
  opts: { api?: Record<string, unknown>; query?: Record<string, string>; video?: number } = {},
) {
  // The `upload` fake refers to `page` before the assignment has finished. That works because it
  // runs only when a test uploads a video, long after `page` has its value.
  const page = (await openPage(secound, {
    only: 'none',
    login: { uid: 2 },
    api: opts.api ?? { productCreate: { product_id: 1 } },
    overrides: {
      media: {
        // The default of 1000 bytes is far below the size limit, so only a test that passes
        // `video` meets the check.
        chooseVideo: async () => ({ path: 'blob:v', name: 'v.mp4', size: opts.video ?? 1000, type: 'video/mp4' }),
        // The answer's `data` is JSON text rather than an object, so the page has to parse it to
        // reach the path that ends up in `video_link`.
        upload: async (req) => {
          page.uploads.push(req.url);
          return { statusCode: 200, data: '{"status":200,"data":{"path":"/bucket/video/u2/v.mp4"}}' };
        },
      },
    },
  })) as Awaited<ReturnType<typeof openPage<ReturnType<typeof secound.data>, NonNullable<typeof secound.methods>>>> & {
    /**
     * The cast promises `uploads` before it exists; the assignment just below makes it true.
     */
    uploads: string[];
  };
  page.uploads = [];
  // The draft must be in storage before `onLoad` fires, because that is when the page restores its
  // state. Filling it afterwards would test an empty page.
  fill(page.storage);
  await page.fire('onLoad', { mer_id: '3', ...opts.query });
  return page;
}

describe('step 2 and the submission', () => {
  it("one variant and no carousel: the first product picture is the only carousel picture; step-1 fields win, the video is step 2's", async () => {
    const { vm, apiCalls } = await stepTwo((s) => {
      // `sort` and `video_link` clash with the step-2 draft on purpose, to show which side wins
      // for each: sort '9' beats '3', but '/step2.mp4' beats '/step1.mp4'. The empty
      // `slider_image` is filled from the first entry of `imageList` alone, so '/b.jpg' does not
      // appear in the carousel.
      put(s, 'addGoodsFormData', {
        spec_type: 0,
        store_name: '钢琴课',
        image: '/a.jpg',
        slider_image: [],
        imageList: ['/a.jpg', '/b.jpg'],
        sort: '9',
        video_link: '/step1.mp4',
      });
      put(s, 'singleSpecification', { price: '99', stock: 5 });
      put(s, 'addGoodsSecoundData', { is_good: 1, sort: '3', video_link: '/step2.mp4' });
      put(s, 'goodsDis', { store_name: '介绍', imageList: ['/c.jpg'] });
    });
    await vm.submitCreatedGoods();
    const [merId, record] = apiCalls.find((c) => c.op === 'productCreate')!.args as [string, Record<string, unknown>];
    expect(merId).toBe('3');
    // The description draft changes shape on the way out: `store_name` becomes `content.title` and
    // `imageList` becomes `content.image`. The product's own `store_name` must not be overwritten
    // by it. Fields not listed here are not checked.
    expect(record).toMatchObject({
      store_name: '钢琴课',
      sort: '9',
      is_good: 1,
      video_link: '/step2.mp4',
      slider_image: ['/a.jpg'],
      content: { title: '介绍', image: ['/c.jpg'] },
      attrValue: [{ price: '99', stock: 5 }],
    });
  });

  it('after a successful submission none of the nine keys is left, and the list of goods follows the modal', async () => {
    const { vm, storage, rec, navLog } = await stepTwo((s) => {
      // Each key gets a value, so a key the page forgets to clear shows up in the filter below.
      // `attrValue` is seeded as a list of rows because with `spec_type` 1 the variants are read
      // from it.
      for (const k of DRAFT_KEYS) put(s, k, k === 'attrValue' ? [{ price: '1', stock: 1 }] : { spec_type: 1 });
    });
    await vm.submitCreatedGoods();
    expect(DRAFT_KEYS.filter((k) => storage.get(k) !== null)).toEqual([]);
    expect(rec.modals.at(-1)).toEqual({ title: '提交成功', content: '点击确定，返回商品管理', showCancel: false });
    expect(navLog.at(-1)).toEqual({ op: 'redirectTo', arg: '/pages/product/goodsOnSale/index?mer_id=3' });
  });

  it('a refused submission shows the message and keeps the draft', async () => {
    // An `api` given here replaces the default one whole, so `productCreate` has no successful
    // answer to fall back on.
    const { vm, storage, rec } = await stepTwo((s) => put(s, 'addGoodsFormData', { spec_type: 0 }), {
      api: { productCreate: { reject: '售价必须是不小于0、最多两位小数的金额' } },
    });
    await vm.submitCreatedGoods();
    expect(rec.toasts.at(-1)?.title).toBe('售价必须是不小于0、最多两位小数的金额');
    expect(storage.get('addGoodsFormData')).not.toBeNull();
  });

  it('an edit sends productUpdate, takes its record and description from the product, and marks the edit', async () => {
    const { vm, storage, apiCalls } = await stepTwo(
      (s) => {
        put(s, 'addGoodsFormData', { spec_type: 1 });
        put(s, 'attrValue', [{ price: '5', stock: 1 }]);
        // The stored product leaves out `is_gift_bag`, `once_count` and `video_link`, which must
        // then come up as empty strings in the form, not as undefined.
        put(s, 'editGoodsDetils', { is_good: 1, sort: 4, content: { title: '旧介绍', image: ['/x.jpg'] } });
      },
      { query: { product_id: '8' }, api: { productUpdate: { product_id: 8 } } },
    );
    expect(vm.secound).toEqual({ is_good: 1, is_gift_bag: '', sort: 4, once_count: '', video_link: '' });
    // Opening an edit also writes to storage: the product's `content` is turned back into the
    // description draft's shape, the reverse of what submitting does, and `canChangeSecound` is
    // set.
    expect([read(storage, 'goodsDis'), read(storage, 'canChangeSecound'), vm.disModel]).toEqual([
      { store_name: '旧介绍', imageList: ['/x.jpg'] },
      true,
      true,
    ]);
    await vm.submitCreatedGoods();
    // Both ids go out as the strings that came in the query. The slice leaves the third argument,
    // the record, out of the comparison.
    expect(apiCalls.find((c) => c.op === 'productUpdate')?.args.slice(0, 2)).toEqual(['3', '8']);
  });

  it('a stored new-product record whose sort is 0 is restored as 0; changes are stored after a zero-length timer', async () => {
    // The fake clock has to be in place before the page opens, so that a timer the page starts is
    // held until the test advances it.
    vi.useFakeTimers();
    const { vm, storage } = await stepTwo((s) =>
      put(s, 'addGoodsSecoundData', { sort: 0, once_count: null, is_gift_bag: 1 }),
    );
    // A stored 0 is a real value and must survive, while null becomes an empty string. A plain
    // truthiness test in the restore would lose the 0.
    expect(vm.secound).toMatchObject({ sort: 0, once_count: '', is_gift_bag: 1 });
    vm.isGood(true);
    // Right after the change storage still holds the seeded record, which has no `is_good`; the
    // write waits for the timer.
    expect(read(storage, 'addGoodsSecoundData').is_good).toBeUndefined();
    // Advancing by 0 ms runs the timers that are already due and lets pending promises settle,
    // which is enough for the write to happen.
    await vi.advanceTimersByTimeAsync(0);
    expect(read(storage, 'addGoodsSecoundData')).toMatchObject({ is_good: 1, sort: 0 });
    vi.useRealTimers();
  });

  // The size is rounded up to whole KB and must then stay below 10240. So 10239 * 1024 bytes gives
  // 10239 and passes, one byte more gives 10240 and is refused, and exactly 10240 * 1024 is
  // refused too.
  it.each([
    ['rounds up to exactly 10240 KB', 10240 * 1024, false],
    ['rounds up to one KB less', 10239 * 1024, true],
    ['is a little over one KB less (rounds up to 10240)', 10239 * 1024 + 1, false],
  ])('a video whose size %s is uploaded: %s', async (_n, size, uploaded) => {
    const page = await stepTwo(() => {}, { video: size });
    await page.vm.uploadVideo();
    expect(page.uploads.length > 0).toBe(uploaded);
    expect(page.vm.secound.video_link).toBe(uploaded ? '/bucket/video/u2/v.mp4' : '');
    if (!uploaded) expect(page.rec.modals.at(-1)).toEqual({ title: '提示', content: '视频超出限制10MB,已过滤' });
  });
});

describe('a single variant', () => {
  it('expanding then collapsing leaves the four rows; expanding again shows each extra row once', async () => {
    const { vm } = await openPage(single, { api: {} });
    vm.selectMoreThan();
    vm.spliceMoreThan();
    // `moreThanFlag` is true while the extra rows are hidden and false once they are shown.
    expect([vm.rows.map((r) => r.label), vm.moreThanFlag]).toEqual([['售价', '成本价', '原价', '库存'], true]);
    vm.selectMoreThan();
    // Four basic rows plus five extra ones make nine. If collapsing left any behind, or expanding
    // appended to them, labels would repeat here.
    expect(vm.rows.map((r) => r.label)).toEqual([
      '售价',
      '成本价',
      '原价',
      '库存',
      '商品编号',
      '重量',
      '体积',
      '佣金（一级）',
      '佣金（二级）',
    ]);
    expect(vm.moreThanFlag).toBe(false);
  });

  it('takes the main picture and the stored fields that are neither empty nor 0; saves and goes back', async () => {
    const page = await openPage(single, { api: {}, only: 'none' });
    put(page.storage, 'addGoodsFormData', { image: '/main.jpg' });
    // `cost: 0` and `bar_code: ''` stand for stored values that must be skipped. The record keeps
    // its own defaults for them, which is why the cost below is the string '0' and not the number.
    put(page.storage, 'singleSpecification', { price: '12', cost: 0, stock: 7, bar_code: '' });
    await page.fire('onShow');
    expect(page.vm.record).toMatchObject({ image: '/main.jpg', price: '12', cost: '0', stock: 7, bar_code: '' });
    await page.vm.saveSingleSpecification();
    expect(read(page.storage, 'singleSpecification').price).toBe('12');
    expect(page.navLog).toEqual([{ op: 'navigateBack', arg: 1 }]);
  });
});

describe('step 1 pictures', () => {
  it('the first picture is the main one and the gallery holds every picture, the first included', async () => {
    const page = await openPage(stepOne, { query: { mer_id: '3' }, api: { getCategoryList: [] } });
    page.vm.form.imageList = ['/a.jpg', '/b.jpg', '/c.jpg'];
    page.vm.save();
    expect(read(page.storage, 'addGoodsFormData')).toMatchObject({
      image: '/a.jpg',
      slider_image: ['/a.jpg', '/b.jpg', '/c.jpg'],
    });
  });

  it('editing a product lists each of its pictures once, whether its gallery held the main picture or not', async () => {
    // The same product is opened with two galleries. ['/b.jpg'] lacks the main picture, which is
    // put in front; ['/a.jpg', '/b.jpg'] already has it, and it must not be doubled. Both give the
    // same two pictures.
    const edit = (slider_image: string[]) =>
      openPage(stepOne, {
        query: { mer_id: '3', product_id: '9' },
        api: {
          getCategoryList: [],
          productEditDetail: { product_id: 9, image: '/a.jpg', slider_image, spec_type: 0, attrValue: [], attr: [] },
        },
      });
    for (const slider of [['/b.jpg'], ['/a.jpg', '/b.jpg']])
      expect((await edit(slider)).vm.form.imageList).toEqual(['/a.jpg', '/b.jpg']);
  });
});

describe('several variants and the description', () => {
  it('every combination takes a market price, typed or from the batch row', async () => {
    const page = await openPage(mul, { api: {} });
    const { vm } = page;
    vm.newGroup = '班型';
    vm.addGroup();
    for (const v of ['小班', '大班']) {
      // `newValues` has one input per group, addressed by the group's index; 0 is the only group
      // added so far.
      vm.newValues[0] = v;
      vm.addValue(0);
    }
    vm.batch.price = '300';
    vm.batch.ot_price = '360';
    // The batch row fills both combinations first, then row 1 gets its own market price. Row 0
    // therefore shows the batch's 360 and row 1 the typed 400.
    vm.applyBatch();
    vm.setRow(1, 'ot_price', '400');
    await vm.save();
    expect(
      read(page.storage, 'attrValue').map((r: { price: string; ot_price: string }) => [r.price, r.ot_price]),
    ).toEqual([
      ['300', '360'],
      ['300', '400'],
    ]);
  });

  it('generates every combination in group order and keeps typed values when a value is added', async () => {
    // Two values times one value give two rows. Within a row the values stand in the order of the
    // groups, so the time comes before the class type.
    expect(
      combinations([
        { value: '时间', detail: ['周六', '周日'] },
        { value: '班型', detail: ['小班'] },
      ]),
    ).toEqual([
      ['周六', '小班'],
      ['周日', '小班'],
    ]);
    const page = await openPage(mul, { api: {} });
    const { vm } = page;
    vm.newGroup = '班型';
    vm.addGroup();
    vm.newValues[0] = '小班';
    vm.addValue(0);
    // The price is typed while only one combination exists. Adding the second value then has to
    // leave 300 with 小班 and start 大班 empty.
    vm.setRow(0, 'price', '300');
    vm.newValues[0] = '大班';
    vm.addValue(0);
    expect(vm.rows.map((r) => [r.detail, r.price])).toEqual([
      [{ 班型: '小班' }, '300'],
      [{ 班型: '大班' }, ''],
    ]);
    await vm.save();
    // Saving writes two keys: the groups and `spec_type` go into the step-1 draft, and the rows,
    // one per combination, into `attrValue`.
    expect(read(page.storage, 'addGoodsFormData')).toMatchObject({
      spec_type: 1,
      attr: [{ value: '班型', detail: ['小班', '大班'] }],
    });
    expect(read(page.storage, 'attrValue')).toHaveLength(2);
  });

  it('the description page shows the stored text and saves what the editor reports', async () => {
    const page = await openPage(details, { api: {}, only: 'none' });
    put(page.storage, 'goodsDis', { store_name: '旧', imageList: [] });
    await page.fire('onLoad', {});
    expect(page.vm.goodsDis.store_name).toBe('旧');
    // Called directly, in place of the editor. The reported object replaces both the text and the
    // pictures, and nothing reaches storage until `save`.
    page.vm.getProductContent({ store_name: '新的介绍', imageList: ['/d.jpg'] });
    await page.vm.save();
    expect(read(page.storage, 'goodsDis')).toEqual({ store_name: '新的介绍', imageList: ['/d.jpg'] });
  });
});

describe('step 1: the product itself', () => {
  // Three levels linked by `pid`: 1, then 2, then 3. The leaf 3 is the category the edited product
  // carries, so its name 钢琴 has to be looked up in this tree.
  const tree = [
    {
      store_category_id: 1,
      pid: 0,
      cate_name: '艺术',
      pic: '',
      children: [
        {
          store_category_id: 2,
          pid: 1,
          cate_name: '音乐',
          pic: '',
          children: [{ store_category_id: 3, pid: 2, cate_name: '钢琴', pic: '' }],
        },
      ],
    },
  ];
  // The gallery leaves out the main picture, so the form is expected to list '/a.jpg' in front of
  // '/b.jpg'.
  const edited = (over: Record<string, unknown> = {}) => ({
    product_id: 7,
    store_name: '钢琴启蒙',
    store_info: '小班授课',
    cate_id: 3,
    unit_name: '节',
    image: '/a.jpg',
    slider_image: ['/b.jpg'],
    spec_type: 0,
    type: 1,
    is_course: 1,
    attr: [],
    attrValue: [{ price: '99.00', stock: 5 }],
    ...over,
  });

  /** Step 1 opened over what storage holds; `cascade` is what the category picker answers. */
  async function openStepOne(
    fill: (s: Storage) => void,
    opts: { query?: Record<string, string>; api?: Record<string, unknown>; cascade?: string[] | null } = {},
  ) {
    // Records each time the picture chooser is opened. The fake chooser returns no pictures, so
    // asking never lengthens the form's list.
    const picked: string[] = [];
    const page = await openPage(stepOne, {
      only: 'none',
      login: { uid: 2 },
      api: { getCategoryList: tree, ...opts.api },
      overrides: {
        ui: { pickCascade: async () => opts.cascade ?? null },
        media: { chooseImage: async () => (picked.push('asked'), []) },
      },
    });
    fill(page.storage);
    await page.fire('onLoad', { mer_id: '3', ...opts.query });
    return Object.assign(page, { picked });
  }

  it("a new product goes on from the draft left behind, and shows the one variant's price and stock", async () => {
    const { vm } = await openStepOne((s) => {
      put(s, 'addGoodsFormData', { store_name: '美术课', imageList: ['/x.jpg'] });
      put(s, 'singleSpecification', { price: '80', stock: 3 });
    });
    expect([vm.form.store_name, vm.form.imageList, vm.specSummary]).toEqual(['美术课', ['/x.jpg'], '￥80 · 库存3']);
  });

  // The variant count decides the draft key and the summary: one variant is stored as a bare
  // object and shown with price and stock, several are stored as a list and only counted.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['one variant', {}, 'singleSpecification', '￥99.00 · 库存5'],
    ['several variants', { spec_type: 1, attrValue: [{ price: '1' }, { price: '2' }] }, 'attrValue', '2个规格'],
  ])('editing a product with %s fills the form and the draft from it', async (_, over, key, summary) => {
    const p = await openStepOne(() => {}, {
      query: { product_id: '7' },
      api: { productEditDetail: edited(over) },
    });
    // The query's '3' and '7' are sent as numbers.
    expect(p.apiCalls.find((c) => c.op === 'productEditDetail')?.args[0]).toEqual({ mer_id: 3, product_id: 7 });
    expect(p.vm.form).toMatchObject({ store_name: '钢琴启蒙', cate_name: '钢琴', imageList: ['/a.jpg', '/b.jpg'] });
    expect([read(p.storage, 'canChange'), read(p.storage, 'editGoodsDetils')?.product_id, p.vm.specSummary]).toEqual([
      true,
      7,
      summary,
    ]);
    expect(read(p.storage, key)).toEqual(key === 'attrValue' ? over.attrValue : { price: '99.00', stock: 5 });
    expect(read(p.storage, 'addGoodsFormData')).toMatchObject({ store_name: '钢琴启蒙', cate_id: 3 });
  });

  it('a product that cannot be edited is a toast, and the page goes back without touching the draft', async () => {
    vi.useFakeTimers();
    try {
      const p = await openStepOne(() => {}, {
        query: { product_id: '7' },
        api: { productEditDetail: { reject: '商品不存在' } },
      });
      // The page goes back on a timer, so that the toast can be read; 2000 ms of fake time is
      // enough to reach it.
      await vi.advanceTimersByTimeAsync(2000);
      expect([p.rec.toasts.at(-1)?.title, p.navLog, read(p.storage, 'addGoodsFormData')]).toEqual([
        '商品不存在',
        [{ op: 'navigateBack', arg: 1 }],
        null,
      ]);
    } finally {
      // Put in `finally` so that a failed assertion does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });

  it('every change goes into the draft: the first picture is the main one, the gallery holds them all', async () => {
    const p = await openStepOne(() => {});
    p.vm.set('store_name', '书法');
    p.vm.form.imageList.push('/1.jpg', '/2.jpg', '/3.jpg');
    // Removing the first of three pictures moves '/2.jpg' to the front, and the stored main
    // picture has to follow it.
    p.vm.removePicture(0);
    expect(read(p.storage, 'addGoodsFormData')).toMatchObject({
      store_name: '书法',
      image: '/2.jpg',
      slider_image: ['/2.jpg', '/3.jpg'],
    });
  });

  // The cases are built from `KINDS`, so a kind added there is tested without a change here.
  it.each(KINDS.map((k, i) => [k.text, i, k.type, k.is_course] as const))(
    'the kind %s is sent as type %i, course flag %i, and shows as chosen again',
    async (_, index, type, isCourse) => {
      const p = await openStepOne(() => {});
      p.vm.setKind(index);
      expect([p.vm.form.type, p.vm.form.is_course, p.vm.kindIndex()]).toEqual([type, isCourse, index]);
      expect(read(p.storage, 'addGoodsFormData')).toMatchObject({ type, is_course: isCourse });
    },
  );

  // The picker answers with a path of string ids. Only a path of three is accepted, and its last
  // id is stored as a number: ['1', '2', '3'] gives 3.
  it.each<[string, string[] | null, number, string]>([
    ['a third-level category is taken with its name', ['1', '2', '3'], 3, '钢琴'],
    ['a pick that stops above the third level changes nothing', ['1', '2'], 0, ''],
    ['a cancelled pick changes nothing', null, 0, ''],
  ])('%s', async (_, cascade, id, name) => {
    const p = await openStepOne(() => {}, { cascade });
    await p.vm.pickCategory();
    expect([p.vm.form.cate_id, p.vm.form.cate_name]).toEqual([id, name]);
  });

  it('takes at most ten pictures: the eleventh is refused before a picture is chosen', async () => {
    const p = await openStepOne(() => {});
    // With nine pictures the chooser still opens, for the tenth. The push then makes ten, and the
    // next call must stop at the toast, which leaves a single 'asked'.
    p.vm.form.imageList = Array.from({ length: 9 }, (_, i) => `/${i}.jpg`);
    await p.vm.addPicture();
    p.vm.form.imageList.push('/9.jpg');
    await p.vm.addPicture();
    expect([p.picked, p.rec.toasts.map((t) => t.title)]).toEqual([['asked'], ['最多上传10张图片']]);
  });

  it('back from the variants page, step 1 takes the groups it wrote and the new summary', async () => {
    const p = await openStepOne(() => {});
    p.vm.setSpecType(1);
    await p.vm.openSpecs();
    // Stands in for the variants page, which writes its groups into the same draft. Spreading the
    // stored draft keeps the step-1 fields, and `onShow` is what makes step 1 read the result.
    put(p.storage, 'addGoodsFormData', {
      ...read(p.storage, 'addGoodsFormData'),
      attr: [{ value: '班型', detail: ['小班'] }],
    });
    put(p.storage, 'attrValue', [{ price: '1' }]);
    await p.fire('onShow');
    expect([p.navLog.at(-1)?.arg, p.vm.form.attr, p.vm.specSummary]).toEqual([
      '/pages/product/addGoods/mulSpecification?mer_id=3',
      [{ value: '班型', detail: ['小班'] }],
      '1个规格',
    ]);
  });
});
