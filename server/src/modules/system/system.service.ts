/*
 * Reads the app's switches, sets the one that closes the site, and answers the database check and
 * the shenhe value from the config. Switches are stored as text in the settings table; switches()
 * lays the stored values over SWITCH_DEFAULTS, whose keys also decide what is queried.
 */
import type { SystemConfig } from '@soravel/contract/system';
import type { AppContext } from '../types.ts';
import { systemRepository as repo } from './system.repository.ts';
import { audit, type Actor } from '../audit/index.ts';

/** Defaults when a switch was never stored. */
export const SWITCH_DEFAULTS: SystemConfig = {
  hide_mer_status: 0,
  wechat_open: 1,
  alipay_open: 1,
  yue_pay_status: 1,
  mer_intention_open: 1,
  integral_status: 1,
  member_status: 0,
  balance_func_status: 1,
  site_closed: 0,
};

export function systemService({ db, config }: AppContext) {
  return {
    async switches(): Promise<SystemConfig> {
      const keys = Object.keys(SWITCH_DEFAULTS) as (keyof SystemConfig)[];
      const stored = await repo.settings(db, keys);
      // A copy, because the loop writes into it and SWITCH_DEFAULTS is shared by every call and
      // exported.
      const out = { ...SWITCH_DEFAULTS };
      for (const k of keys) {
        const v = stored.get(k);
        // Only plain digits replace a default: '0' gives 0, while 'on' or '-1' leaves the default
        // in place.
        if (v !== undefined && /^\d+$/.test(v)) out[k] = Number(v);
      }
      return out;
    },
    async health() {
      await repo.ping(db);
      return { db: 'ok' as const };
    },
    /** The operator's switch: closed (true) or open. */
    async setSiteClosed(closed: boolean, actor: Actor) {
      // Read before the write, so the audit row records the state being replaced.
      const before = (await this.switches()).site_closed;
      // The switch and its audit row commit together; if the audit fails, the change is undone.
      await db.transaction().execute(async (tx) => {
        await repo.put(tx, 'site_closed', closed ? '1' : '0');
        await audit(tx, actor, {
          action: closed ? 'site.close' : 'site.open',
          target_type: 'site',
          summary: closed ? '关闭站点' : '开放站点',
          before: { site_closed: before },
          after: { site_closed: closed ? 1 : 0 },
        });
      });
    },
    shenhe() {
      return { shenhe: config.shenhe };
    },
  };
}
