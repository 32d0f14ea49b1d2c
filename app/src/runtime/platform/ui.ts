export interface ToastOptions {
  title: string;
  /** "none" shows text only. */
  icon?: 'none' | 'success' | 'error' | 'loading';
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Button text colours, e.g. "#FF0000". */
  confirmColor?: string;
  cancelColor?: string;
}

export interface PickerColumn {
  text: string;
  value: string;
  children?: PickerColumn[];
}

/** Toasts, dialogs, masks, sheets, pickers, title bar and image preview. */
export interface UiService {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  /** Resolves true for confirm, false for cancel. */
  modal(opts: ModalOptions): Promise<boolean>;
  showLoading(title?: string): void;
  hideLoading(): void;
  /** Resolves with the chosen index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>;
  /** Time picker: "HH:mm" texts. Resolves null when dismissed. */
  pickTime(current: string, title?: string): Promise<string | null>;
  pickDate(current: string, title?: string): Promise<string | null>;
  /** Cascading picker (regions, two-level categories): resolves with the chosen values. */
  pickCascade(columns: PickerColumn[], title?: string): Promise<string[] | null>;
  previewImage(urls: string[], current?: number): void;
  setTitle(title: string): void;
  /** Starts fetching the picture the page is about to draw largest, ahead of everything else it draws. */
  prefetchPicture?(url: string): void;
}
