import { reactive } from 'vue';
import type { OperatorMe } from '@soravel/contract/operator';
import { dropToken, keepToken, tokenOf } from '../api/http.ts';
import { platform } from '../api/platform.ts';

/** The signed-in operator: who, which role, which areas the menu shows. */
export const operator = reactive({
  me: null as OperatorMe | null,
  /** Known once the server was asked; the server checks every call anyway. */
  async ensure(): Promise<boolean> {
    if (this.me) return true;
    if (!tokenOf('operator')) return false;
    try {
      this.me = await platform.me();
      return true;
    } catch {
      return false;
    }
  },
  signedIn(token: string, me: OperatorMe) {
    keepToken('operator', token);
    this.me = me;
  },
  async signOut() {
    await platform.logout().catch(() => undefined);
    dropToken('operator');
    this.me = null;
  },
  mayOpen(area: string | undefined) {
    return !area || !!this.me?.areas.includes(area);
  },
});
