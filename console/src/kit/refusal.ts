import { ElMessage } from 'element-plus';
import { ApiError } from '../api/http.ts';

/** Says a refusal in the server's own words; anything else as a general failure. */
export function sayRefusal(e: unknown) {
  if (e instanceof ApiError && e.status === 401) return;
  ElMessage.error(e instanceof ApiError ? e.message : '操作失败，请稍后再试');
}

/** Runs an action, says its success, and says a refusal instead of throwing. */
export async function act(run: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await run();
    if (done) ElMessage.success(done);
    return true;
  } catch (e) {
    sayRefusal(e);
    return false;
  }
}
