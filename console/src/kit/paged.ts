import { reactive, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { sayRefusal } from './refusal.ts';

export interface Page<T> {
  list: T[];
  count: number;
}

/**
 * A table that pages on the server. Its page and filters live in the address
 * (?page=2&status=0), so a reload or a shared link opens the same view.
 */
export function usePaged<T, F extends Record<string, string | number>>(
  filters: F,
  fetch: (q: F & { page: number; limit: number }) => Promise<Page<T> | T[]>,
  limit = 15,
) {
  const route = useRoute();
  const router = useRouter();
  const fromQuery = () => {
    const f = { ...filters };
    for (const k of Object.keys(filters) as (keyof F)[]) {
      const v = route.query[k as string];
      if (typeof v === 'string') f[k] = (typeof filters[k] === 'number' ? Number(v) : v) as F[keyof F];
    }
    return f;
  };
  const state = reactive({
    filters: fromQuery(),
    page: Number(route.query.page ?? 1) || 1,
    limit,
    list: [] as unknown[] as T[],
    count: 0,
    /** A list answered without a count: whether another page may follow. */
    more: false,
    loading: false,
    async load() {
      state.loading = true;
      try {
        const got = await fetch({ ...(state.filters as F), page: state.page, limit: state.limit });
        if (Array.isArray(got)) {
          state.list = got as never;
          state.more = got.length === state.limit;
          state.count = (state.page - 1) * state.limit + got.length + (state.more ? 1 : 0);
        } else {
          state.list = got.list as never;
          state.count = got.count;
        }
      } catch (e) {
        sayRefusal(e);
      } finally {
        state.loading = false;
      }
    },
    /** Applies the filters from the first page, and keeps them in the address. */
    search() {
      state.page = 1;
      void state.keep();
    },
    go(page: number) {
      state.page = page;
      void state.keep();
    },
    async keep() {
      const query: Record<string, string> = {};
      for (const [k, v] of Object.entries(state.filters as F)) if (v !== '' && v !== filters[k]) query[k] = String(v);
      if (state.page > 1) query.page = String(state.page);
      await router.replace({ query });
      await state.load();
    },
  });
  watch(
    () => route.fullPath,
    () => {
      // Back and forward in the browser move through the same table.
      const f = fromQuery();
      const page = Number(route.query.page ?? 1) || 1;
      if (JSON.stringify(f) !== JSON.stringify(state.filters) || page !== state.page) {
        state.filters = f as typeof state.filters;
        state.page = page;
        void state.load();
      }
    },
  );
  return state;
}
