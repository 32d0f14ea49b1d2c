/*
 * Shared reactive state for the school side: the stores served and the chosen one, whose id
 * outlives a reload in localStorage. ensure() fetches the stores once per sign-in, and signing in
 * or out empties them so that the next call asks again.
 */
import { reactive } from 'vue';
import type { ConsoleStore } from '@soravel/contract/console';
import { dropToken, keepToken, tokenOf } from '../api/http.ts';
import { schoolApi } from '../api/school.ts';

const CURRENT = 'merchant_console_store';

/** The stores the signed-in staff serve, with their rights, and the one being worked. */
export const school = reactive({
  stores: [] as ConsoleStore[],
  merId: Number(localStorage.getItem(CURRENT) ?? 0),
  get store(): ConsoleStore | undefined {
    return this.stores.find((s) => s.mer_id === this.merId) ?? this.stores[0];
  },
  async ensure(): Promise<boolean> {
    if (this.stores.length) return true;
    if (!tokenOf('school')) return false;
    try {
      this.stores = await schoolApi.stores();
    } catch {
      return false;
    }
    // A remembered id that is no longer among the stores gives way to the first store, and that
    // choice is saved.
    if (!this.stores.some((s) => s.mer_id === this.merId) && this.stores[0]) this.choose(this.stores[0].mer_id);
    return this.stores.length > 0;
  },
  choose(merId: number) {
    this.merId = merId;
    localStorage.setItem(CURRENT, String(merId));
  },
  signedIn(token: string) {
    keepToken('school', token);
    this.stores = [];
  },
  signOut() {
    dropToken('school');
    this.stores = [];
  },
  /** Whether the current store's staff record holds a right ('owner': the owner alone). */
  may(need: string | undefined): boolean {
    const s = this.store;
    if (!s) return false;
    if (!need) return true;
    // The owner passes before any right is looked up; other staff need the named field to be
    // exactly 1.
    if (s.is_owner) return true;
    if (need === 'owner') return false;
    return (s as unknown as Record<string, number>)[need] === 1;
  },
});
