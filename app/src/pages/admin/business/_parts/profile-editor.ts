import type { DianpuXiugaiType } from '@soravel/contract/merchant';
import type { InstitutionRecord } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';

export interface EditorContent {
  html: string;
  text: string;
  delta?: unknown;
  isPublic?: unknown;
}

type RichField =
  'mer_info_detail' | 'mer_huanjing' | 'mer_shizi' | 'mer_rongyu' | 'mer_qita' | 'mer_gonggao' | 'mer_lianxi';

export interface ProfileEditorOptions {
  /** The record field the editor starts with. */
  field: RichField;
  /** The write that stores it. */
  type: DianpuXiugaiType;
  /** Announcement and contact pages name the title bar after the office instead. */
  officeTitle?: boolean;
}

/** Until the record arrives the editor shows ten hyphens. */
export const LOADING_TEXT = '----------';

/** One rich-text part of the institution record: load it, hand it to the editor, save what is published. */
export function profileEditor(opts: ProfileEditorOptions) {
  return definePage({
    data: () => ({
      mer_id: 0,
      mer_info: LOADING_TEXT,
    }),
    async onLoad(query) {
      this.mer_id = Number(query.mer_id) || 0;
      if (opts.officeTitle) this.$platform.ui.setTitle(query.is_sys ? '平台管理' : '商家管理');
      try {
        const res = await this.$api.dianpu({ mer_id: this.mer_id }, 'GET');
        const record = res.data?.[0] as InstitutionRecord | undefined;
        if (record) this.mer_info = record[opts.field] ?? '';
      } catch {
        // A failed load leaves the placeholder text in the editor.
      }
    },
    methods: {
      async editOk(content: EditorContent) {
        try {
          const res = await this.$api.dianpuxiugai(
            { mer_id: this.mer_id, text: content.text, html: content.html, type: opts.type },
            'GET',
          );
          if (res.data?.code === 1) {
            this.$util.Tips({ title: '修改成功！', icon: 'success' }, { tab: 3, url: 1 });
          } else {
            this.$util.Tips({ title: res.message || '修改失败' });
          }
        } catch (msg) {
          // The editor keeps the content, so the merchant can publish again.
          this.$util.Tips({ title: String(msg) });
        }
      },
    },
  });
}
