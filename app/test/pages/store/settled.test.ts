/*
 * Exercises the merchant application form from loading its choices to the success screen, with the
 * SMS code, picture uploads and explanation popup tested on their own. A shared opener signs a
 * user in and supplies categories and settings, and a second helper fills the form to the point
 * where it validates. Cases then break or fill one field at a time and compare the toast, the
 * recorded requests and the form state. Validation reports the first problem in form order, so the
 * result of a check depends on the fields before it being filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import model from '@/pages/store/settled/index.ts';
import { childrenOf } from '@/components/ui-popup-linkage/index.ts';
import { openPage, type OpenPageOptions } from '../../fakes/index.ts';

const tree = [{ id: 1, pid: 0, name: '艺术培训', children: [{ id: 11, pid: 1, name: '钢琴' }] }];
const config = {
  storeTypes: [{ id: 1, type_name: '培训机构', type_info: '开设课程<script>' }],
  agreement: '<p>协议</p>',
};

// Fake timers hold the clock still, so the countdown can be read at exactly 60 seconds and nothing
// waits in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The api key comes after the spread of opts and merges both sets, so a case can add one answer
 * without losing the categories and settings. The login comes before the spread, so a case can
 * replace it, even with undefined.
 */
async function form(opts: OpenPageOptions = {}) {
  return openPage(model, {
    login: { uid: 3 },
    ...opts,
    api: { shangjiafenlei: tree, merApplyConfig: config, ...opts.api },
  });
}

type Page = Awaited<ReturnType<typeof form>>;
/**
 * Brings the form to a state that validates. The category tree is copied before 钢琴 is ticked, so
 * the choice reaches the model through getResult and not by changing its data from outside.
 * Ticking it yields category id 11, and picker index 0 yields store type id 1.
 */
const complete = (page: Page) => {
  page.vm.setField('enterprise_name', '星火编程');
  page.vm.setField('user_name', '王老师');
  page.vm.setField('phone', '13912340001');
  page.vm.setField('yanzhengma', '123456');
  const list = JSON.parse(JSON.stringify(page.vm.propsData));
  list[0].sub[0].checked = true;
  page.vm.getResult(list);
  page.vm.bindPickerChange1(0);
  page.vm.pics.push('/bucket/u/licence.jpg');
  page.vm.ChangeIsAgree(true);
};

describe('merchant application form', () => {
  it('loads the categories and store types', async () => {
    const page = await form();
    expect(page.vm.propsData[0]).toMatchObject({
      id: 1,
      name: '艺术培训',
      sub: [{ id: 11, name: '钢琴', checked: false }],
    });
    expect(page.vm.storeTypeArr.map((t) => t.type_name)).toEqual(['培训机构']);
  });

  // Each row breaks one field of a complete form; earlier rows name earlier checks.
  it.each([
    ['enterprise_name', (p: Page) => p.vm.setField('enterprise_name', ' '), '请输入商户名称'],
    ['user_name', (p: Page) => p.vm.setField('user_name', ''), '请输入姓名'],
    ['phone empty', (p: Page) => p.vm.setField('phone', ''), '请输入手机号'],
    ['phone wrong', (p: Page) => p.vm.setField('phone', '12912340001'), '请输入正确的手机号'],
    ['code', (p: Page) => p.vm.setField('yanzhengma', ''), '请输入验证码'],
    [
      'categories',
      (p: Page) =>
        p.vm.getResult(
          p.vm.propsData.map((x) => ({ ...x, sub: childrenOf(x).map((c) => ({ ...c, checked: false })) })),
        ),
      '请选择商户分类',
    ],
    ['store type', (p: Page) => p.vm.clearStoreType(), '请选择店铺类型'],
    ['pictures', (p: Page) => p.vm.DelPic(0), '请上传营业执照及行业相关资质证明图片'],
    ['agreement', (p: Page) => p.vm.ChangeIsAgree(false), '请勾选并同意入驻协议'],
  ])('without %s refuses with "%s" and sends nothing', async (_n, breakIt, message) => {
    // The submit call has an answer ready, so a form that was let through would show up in the
    // recorded requests.
    const page = await form({ api: { merApply: { mer_intention_id: 1 } } });
    complete(page);
    // Shows that the form was valid before the break, so the false result below comes from the one
    // field under test.
    expect(page.vm.validate).toBe(true);
    breakIt(page);
    expect(page.vm.validate).toBe(false);
    await page.vm.formSubmit();
    expect(page.rec.toasts.at(-1)!.title).toBe(message);
    expect(page.apiCalls.some((c) => c.op === 'merApply')).toBe(false);
  });

  it('checks the fields in the order they stand on the form', async () => {
    const page = await form();
    const seen: string[] = [];
    const steps = [
      () => page.vm.setField('enterprise_name', '星火编程'),
      () => page.vm.setField('user_name', '王老师'),
      () => page.vm.setField('phone', '139'),
      () => page.vm.setField('phone', '13912340001'),
      () => page.vm.setField('yanzhengma', '123456'),
      () => {
        const l = JSON.parse(JSON.stringify(page.vm.propsData));
        l[0].sub[0].checked = true;
        page.vm.getResult(l);
      },
      () => page.vm.bindPickerChange1(0),
      () => page.vm.pics.push('/p.jpg'),
    ];
    // The empty first step records the complaint about an untouched form. Each of the eight real
    // steps then removes one complaint and exposes the next, giving nine messages. Entering '139'
    // counts as a step because it turns "missing phone" into "wrong phone".
    for (const step of [() => {}, ...steps]) {
      step();
      seen.push(page.vm.firstProblem()!);
    }
    expect(seen).toEqual([
      '请输入商户名称',
      '请输入姓名',
      '请输入手机号',
      '请输入正确的手机号',
      '请输入验证码',
      '请选择商户分类',
      '请选择店铺类型',
      '请上传营业执照及行业相关资质证明图片',
      '请勾选并同意入驻协议',
    ]);
  });

  it('cuts the name at 30 characters', async () => {
    const page = await form();
    page.vm.setField('enterprise_name', '名'.repeat(35));
    // Spreading the string counts whole code points instead of UTF-16 units. The 35 characters
    // entered are cut to 30 without a refusal.
    expect([...page.vm.merchantData.enterprise_name]).toHaveLength(30);
  });

  it('submits a complete form and shows the success screen', async () => {
    const page = await form({ api: { merApply: { mer_intention_id: 9 } } });
    complete(page);
    await page.vm.formSubmit();
    // The ticked tree is sent as a flat list of child ids, here [11], and the parent id 1 is left
    // out. The store type goes as its id, not as its index in the picker.
    expect(page.apiCalls.at(-1)).toEqual({
      op: 'merApply',
      args: [
        {
          enterprise_name: '星火编程',
          user_name: '王老师',
          phone: '13912340001',
          yanzhengma: '123456',
          category_ids: [11],
          mer_type_id: 1,
          pics: ['/bucket/u/licence.jpg'],
        },
      ],
    });
    expect(page.vm.successful).toBe(true);
    page.vm.goHome();
    // Advancing by zero milliseconds runs timers that are already due and lets pending promises
    // settle, so the navigation is in the log before it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.navLog).toEqual([{ op: 'switchTab', arg: '/pages/quelmar/duanshipin/APPduanshipin' }]);
  });

  it('shows the backend refusal (a wrong code) and keeps the form', async () => {
    const page = await form({ api: { merApply: { reject: '验证码不正确' } } });
    complete(page);
    await page.vm.formSubmit();
    expect(page.rec.toasts.at(-1)!.title).toBe('验证码不正确');
    expect(page.vm.successful).toBe(false);
    // The typed values survive a refusal, so the applicant can correct the code and submit again.
    expect(page.vm.merchantData.enterprise_name).toBe('星火编程');
  });

  it('a visitor gets the sign-in prompt first, which leads to the login page', async () => {
    // Passing undefined explicitly overrides the signed-in user that the opener sets by default.
    const page = await form({ login: undefined });
    await page.vm.formSubmit();
    // The form is empty here too, yet the prompt appears, so the login check comes before the
    // field checks. Nothing is navigated until the visitor accepts the prompt.
    expect([page.vm.isShowAuth, page.navLog]).toEqual([true, []]);
    await page.vm.authLogin();
    expect(page.navLog).toEqual([{ op: 'navigateTo', arg: '/pages/users/login/index' }]);
  });
});

describe('SMS code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1391234', '请输入正确的手机号'],
  ])('phone "%s" → %s, nothing sent', async (phone, message) => {
    const page = await form();
    page.vm.setField('phone', phone);
    await page.vm.code();
    expect(page.rec.toasts.at(-1)!.title).toBe(message);
    expect(page.apiCalls.some((c) => c.op === 'merApplyCode')).toBe(false);
  });

  it('sends, counts down and asks for the image check after a refusal', async () => {
    // The answers are taken off in order, a refusal and then a success. There are two of them for
    // three attempts, because the middle attempt is stopped on the page.
    const answers: unknown[] = [
      { reject: '发送过于频繁，请稍后再试' },
      { status: 200, message: '验证码已发送', data: {} },
    ];
    const page = await form({
      api: { merApplyCode: () => answers.shift(), getCaptcha: { captcha: 'data:image/svg+xml,x', key: 'k1' } },
    });
    page.vm.setField('phone', '13912340001');
    await page.vm.code();
    expect(page.vm.isShowCode).toBe(true);
    expect(page.vm.codeUrl).toBe('data:image/svg+xml,x');
    // A refused send leaves the button enabled, so the user can try again at once with the image
    // check.
    expect(page.vm.disabled).toBe(false);
    await page.vm.code();
    // Once the image check is shown, an empty entry is caught before a request is made.
    expect(page.rec.toasts.at(-1)!.title).toBe('请输入图形验证码');
    page.vm.setCodeVal('ab12');
    await page.vm.code();
    // The second request adds the key delivered with the image and the text typed by the user,
    // which lets the backend match the two.
    expect(page.apiCalls.filter((c) => c.op === 'merApplyCode').map((c) => c.args[0])).toEqual([
      { phone: '13912340001' },
      { phone: '13912340001', key: 'k1', code: 'ab12' },
    ]);
    expect(page.vm.disabled).toBe(true);
    expect(page.vm.text).toBe('剩余 60s');
    page.vm.stopCode();
  });
});

describe('pictures and explanations', () => {
  it('with ten pictures no more are picked; deleting one makes room', async () => {
    const picked: number[] = [];
    const page = await form({
      overrides: {
        media: {
          // The comma expression notes the requested count and then yields the picked file, so the
          // list also shows whether the chooser was opened.
          chooseImage: async ({ count }: { count: number }) => (
            picked.push(count),
            [{ path: 'blob:1', name: 'a.jpg', size: 1, type: 'image/jpeg' }]
          ),
          // The upload answers with its body as JSON text, so the page has to parse it to find the
          // stored path.
          upload: async () => ({ statusCode: 200, data: '{"status":200,"data":{"path":"/bucket/u/new.jpg"}}' }),
        },
      },
    });
    for (let i = 0; i < 10; i++) page.vm.pics.push(`/p${i}.jpg`);
    await page.vm.uploadpic();
    // With ten pictures in place the chooser is not opened at all.
    expect(picked).toEqual([]);
    page.vm.DelPic(0);
    await page.vm.uploadpic();
    // Deleting one leaves nine, so the chooser is asked for 10 - 9 = 1 picture and the total
    // cannot pass ten.
    expect(picked).toEqual([1]);
    expect(page.vm.pics).toHaveLength(10);
    expect(page.vm.pics.at(-1)).toBe('/bucket/u/new.jpg');
  });

  it('a failed upload says so and adds nothing', async () => {
    const page = await form({
      overrides: {
        media: {
          chooseImage: async () => [{ path: 'blob:1', name: 'a.jpg', size: 1, type: 'image/jpeg' }],
          // The message inside the refused body is what the toast must show, so the body has to be
          // parsed on failure as well.
          upload: async () => ({ statusCode: 400, data: '{"status":400,"message":"图片格式不正确"}' }),
        },
      },
    });
    await page.vm.uploadpic();
    expect(page.vm.pics).toEqual([]);
    expect(page.rec.toasts.at(-1)!.title).toBe('图片格式不正确');
  });

  it('the clear mark empties the store type; the explanations open with their texts (escaped)', async () => {
    const page = await form();
    page.vm.bindPickerChange1(0);
    page.vm.clearStoreType();
    expect(page.vm.mer_storeType).toBe('');
    page.vm.getAgreement();
    // Both explanations share one popup and one text field. isType is true for the store types and
    // false for the agreement.
    expect([page.vm.showProtocol, page.vm.isType]).toEqual([true, true]);
    expect(page.vm.protocol).toContain('培训机构');
    // The store type text in the settings contains <script>, which must not reach the popup as
    // markup. The agreement further down is HTML already and is shown unchanged.
    expect(page.vm.protocol).not.toContain('<script>');
    page.vm.getConfig();
    expect([page.vm.isType, page.vm.protocol]).toEqual([false, '<p>协议</p>']);
    page.vm.closeProtocol();
    expect(page.vm.showProtocol).toBe(false);
  });
});
