import type { InstitutionRecord } from '@soravel/contract/storefront';
import { definePage } from '@/runtime/page.ts';

export type ProfileField = 'mer_info_detail' | 'mer_rongyu' | 'mer_huanjing' | 'mer_shizi' | 'mer_qita';

export interface ProfileOptions {
  field: ProfileField;
  /** 'show': fetched on every showing; 'load': once per opening. */
  loadOn: 'show' | 'load';
  /** The viewer, once ready, shows the current `mer_info` even before the answer. */
  fillOnReady?: boolean;
  /** What the page says when the institution has written nothing here yet. */
  emptyText: string;
}

/** Rich text that shows nothing: no words and no picture or video (an editor leaves "<p><br></p>"). */
export const blankRichText = (html: string) =>
  !/<(img|video|iframe)\b/i.test(html) && !html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '');

export const PLACEHOLDER = '----------';

/**
 * One read-only page of an institution's profile. The viewer's content is applied
 * once both the answer and the viewer are there, whichever comes last.
 */
export function profilePage(opts: ProfileOptions) {
  return definePage({
    data: () => ({
      mer_id: 0,
      mer_info: PLACEHOLDER,
      /** What the viewer shows; empty until it has been set. */
      content: '',
      answered: false,
      editorReady: false,
    }),

    async onLoad(query) {
      this.mer_id = Number(query.mer_id) || 0;
      if (opts.loadOn === 'load') await this.fetch();
    },

    async onShow() {
      if (opts.loadOn === 'show') await this.fetch();
    },

    methods: {
      async fetch(): Promise<void> {
        try {
          const res = await this.$api.dianpu({ mer_id: this.mer_id }, 'GET');
          const rec: InstitutionRecord | undefined = res.data[0];
          if (!rec) return;
          this.mer_info = rec[opts.field] ?? '';
          this.answered = true;
          if (this.editorReady) this.content = this.mer_info;
        } catch {
          // No message: the viewer keeps what it shows.
        }
      },

      /** Answered with nothing written: the page says so instead of a blank white page. */
      empty(): boolean {
        return this.answered && blankRichText(this.mer_info);
      },

      emptyText(): string {
        return opts.emptyText;
      },

      onEditorReady(): void {
        this.editorReady = true;
        if (opts.fillOnReady || this.answered) this.content = this.mer_info;
      },
    },
  });
}
