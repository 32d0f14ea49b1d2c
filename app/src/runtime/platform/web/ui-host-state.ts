import { reactive } from 'vue';
import type { PickerColumn } from '@/runtime/platform/ui.ts';

/** What the mounted UI host is asked to show: the action sheet and the pickers. */
export const uiHost = reactive({
  /** Set by the first sheet or picker asked for: the host is fetched then. */
  asked: false,
  sheet: { show: false, items: [] as string[], resolve: null as null | ((i: number) => void) },
  picker: {
    show: false,
    kind: 'time' as 'time' | 'date' | 'cascade',
    title: '',
    value: [] as string[],
    columns: [] as PickerColumn[],
    resolve: null as null | ((v: string[] | null) => void),
  },
});

export function askSheet(items: string[]): Promise<number> {
  uiHost.sheet.resolve?.(-1);
  uiHost.asked = true;
  return new Promise((resolve) => {
    Object.assign(uiHost.sheet, { show: true, items: [...items], resolve });
  });
}

export function answerSheet(index: number) {
  const r = uiHost.sheet.resolve;
  Object.assign(uiHost.sheet, { show: false, resolve: null });
  r?.(index);
}

export function askPicker(
  kind: 'time' | 'date' | 'cascade',
  value: string[],
  title = '',
  columns: PickerColumn[] = [],
): Promise<string[] | null> {
  uiHost.picker.resolve?.(null);
  uiHost.asked = true;
  return new Promise((resolve) => {
    Object.assign(uiHost.picker, { show: true, kind, value: [...value], title, columns, resolve });
  });
}

export function answerPicker(value: string[] | null) {
  const r = uiHost.picker.resolve;
  Object.assign(uiHost.picker, { show: false, resolve: null });
  r?.(value);
}
