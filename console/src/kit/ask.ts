import { ElMessageBox } from 'element-plus';

/** Asks before an action; false when the person cancelled. */
export async function confirmed(message: string, title: string, confirm = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { confirmButtonText: confirm, cancelButtonText: '取消' });
    return true;
  } catch {
    return false;
  }
}

/** Asks for a reason (required); null when the person cancelled. */
export async function reasonFor(
  message: string,
  title: string,
  confirm = '确定',
  initial = '',
): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      confirmButtonText: confirm,
      cancelButtonText: '取消',
      inputValue: initial,
      inputValidator: (v) => !!v?.trim() || '请填写原因',
    });
    return value.trim();
  } catch {
    return null;
  }
}
