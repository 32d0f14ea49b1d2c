import type { ServiceRecord } from '@soravel/contract/merchant';
import type { Api } from '@/api/index.ts';

export const SELECTED_KEY = 'admin_service_mer_id';

/**
 * Loads the services of the logged-in user and picks one: the one chosen last time
 * (kept in device storage) when it is still served, else the first.
 */
export async function loadServices(
  api: Api,
  remembered: string | null,
): Promise<{ list: ServiceRecord[]; selected: ServiceRecord | null; error?: string }> {
  try {
    const res = await api.merServiceList();
    const list = res.data ?? [];
    const selected = list.find((s) => String(s.mer_id) === remembered) ?? list[0] ?? null;
    return { list, selected };
  } catch (msg) {
    return { list: [], selected: null, error: String(msg) };
  }
}
