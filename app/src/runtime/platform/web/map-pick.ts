/*
 * Builds a place-picking sheet directly in the DOM and returns its outcome as a promise. The three
 * text inputs hold the sheet's whole state: the map link, the address lookup and the confirm
 * button each parse them afresh through the same validator. Positions from the device are written
 * into those inputs first, then follow the same path as typed ones. The promise resolves once,
 * when the sheet closes, with a place or with null.
 */
import type { Envelope } from '@soravel/contract';
import type { ResultOf } from '@soravel/contract/operations';
import type { MapPlace } from '@/runtime/platform/maps.ts';
import type { Coordinates } from '@/runtime/platform/location.ts';
import { appConfig } from '@/config/app.ts';
import { mapLink } from './maps.ts';

/** Typed coordinates → a place, or the reason they are not one. */
export function parsePlace(lngText: string, latText: string, address: string): MapPlace | string {
  // Number('') is 0, so blank fields are tested separately below; otherwise an empty form would
  // pass as the point 0,0. For example, " 112.55 " and "37.87" give longitude 112.55 and latitude
  // 37.87, while "200" for longitude is finite but fails the range check.
  const lng = Number(lngText.trim());
  const lat = Number(latText.trim());
  if (!lngText.trim() || !latText.trim() || !Number.isFinite(lng) || !Number.isFinite(lat)) return '请输入经度和纬度';
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return '经纬度超出范围';
  return { name: address.trim(), address: address.trim(), longitude: lng, latitude: lat };
}

export interface MapPickDeps {
  locate(): Promise<Coordinates>;
  /** Street address of a point, from the backend's offline geocoder. */
  geocode(lat: number, long: number): Promise<string>;
}

/**
 * Fallback centre for the map link while the inputs hold no valid coordinates.
 */
const TAIYUAN = { longitude: 112.55, latitude: 37.87 };

/**
 * Resolves to an empty string when the reply holds no address text, but rejects when the request
 * fails or the body is not JSON. The sheet shows a different message for each of the two.
 */
async function backendGeocode(lat: number, long: number): Promise<string> {
  const res = await fetch(`${appConfig.HTTP_REQUEST_URL}/api/getGeocoder?lat=${lat}&long=${long}`);
  // A refusal carries no data: anything but an address text counts as none.
  const body = (await res.json()) as Partial<Envelope<Partial<ResultOf<'GET', '/api/getGeocoder'>>>> | null;
  return typeof body?.data?.address === 'string' ? body.data.address : '';
}

/**
 * The web's place picker: a sheet with a map link, "use my position", typed coordinates
 * and the address filled from the offline geocoder. A native shell offers a real map
 * picker behind the same call.
 */
export function webMapPick(deps: Partial<MapPickDeps> & Pick<MapPickDeps, 'locate'>) {
  const geocode = deps.geocode ?? backendGeocode;
  // Each call builds its own sheet and promise, so nothing carries over from an earlier pick; the
  // current place only prefills the inputs.
  return (current: Partial<MapPlace> = {}): Promise<MapPlace | null> =>
    new Promise((resolve) => {
      const el = (tag: string, props: Record<string, string> = {}, text = '') => {
        const e = document.createElement(tag);
        for (const [k, v] of Object.entries(props)) e.setAttribute(k, v);
        if (text) e.textContent = text;
        return e;
      };
      const mask = el('div', {
        class: 'soravel-map-pick',
        style: 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end',
      });
      const sheet = el('div', {
        style:
          'background:#fff;width:100%;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;font-size:15px',
      });
      // Appends its row to the sheet straight away, so the order of the calls is the order on
      // screen. The returned element is what later handlers read and write.
      const input = (label: string, value: string, mode: string) => {
        const row = el('label', { style: 'display:flex;align-items:center;margin:10px 0' }, '');
        row.append(el('span', { style: 'width:70px;color:#666' }, label));
        const i = el('input', {
          inputmode: mode,
          style: 'flex:1;padding:8px;border:1px solid #ddd;border-radius:6px;font-size:15px;min-width:0',
        }) as HTMLInputElement;
        i.value = value;
        row.append(i);
        sheet.append(row);
        return i;
      };
      sheet.append(el('div', { style: 'font-weight:bold;font-size:16px;text-align:center' }, '选择位置'));
      const link = el(
        'a',
        { target: '_blank', rel: 'noopener', style: 'display:block;color:#1989fa;margin-top:10px' },
        '在地图上查看坐标',
      ) as HTMLAnchorElement;
      const here = el(
        'button',
        {
          type: 'button',
          style:
            'margin-top:8px;padding:6px 12px;border:1px solid #1989fa;color:#1989fa;background:#fff;border-radius:16px',
        },
        '使用当前位置',
      );
      sheet.append(link, here);
      const lng = input('经度', current.longitude ? String(current.longitude) : '', 'decimal');
      const lat = input('纬度', current.latitude ? String(current.latitude) : '', 'decimal');
      const addr = input('地址', current.address ?? '', 'text');
      const lookup = el(
        'button',
        { type: 'button', style: 'padding:6px 12px;border:1px solid #999;background:#fff;border-radius:16px' },
        '按坐标查询地址',
      );
      const err = el('div', { style: 'color:#e93323;min-height:20px;font-size:13px;margin-top:6px' });
      const buttons = el('div', { style: 'display:flex;gap:12px;margin-top:12px' });
      const cancel = el(
        'button',
        { type: 'button', style: 'flex:1;padding:10px;border:0;border-radius:20px;background:#eee' },
        '取消',
      );
      const ok = el(
        'button',
        { type: 'button', style: 'flex:1;padding:10px;border:0;border-radius:20px;background:#e93323;color:#fff' },
        '确定',
      );
      buttons.append(cancel, ok);
      sheet.append(lookup, err, buttons);
      mask.append(sheet);

      // The validator returns a string for bad input and a place for good input, so the typeof
      // test tells them apart. Half-typed coordinates thus still leave a working link, pointing at
      // the default centre.
      const refreshLink = () => {
        const p = parsePlace(lng.value, lat.value, addr.value);
        link.href = mapLink(typeof p === 'string' ? { name: '', address: '', ...TAIYUAN } : p);
      };
      // Handles its own failures and does not reject, so callers need no catch for it. The address
      // field is overwritten only by a non-empty result; otherwise the user's text stays.
      const fill = async () => {
        const p = parsePlace(lng.value, lat.value, addr.value);
        if (typeof p === 'string') {
          err.textContent = p;
          return;
        }
        err.textContent = '';
        try {
          const a = await geocode(p.latitude, p.longitude);
          if (a) addr.value = a;
          else err.textContent = '未查到该坐标的地址，请手动填写';
        } catch {
          err.textContent = '查询地址失败，请手动填写';
        }
      };
      // Every way out of the sheet goes through here, so the mask leaves the page whenever the
      // promise settles.
      const close = (v: MapPlace | null) => {
        mask.remove();
        resolve(v);
      };
      lng.oninput = refreshLink;
      lat.oninput = refreshLink;
      here.onclick = async () => {
        err.textContent = '';
        try {
          const c = await deps.locate();
          // Six decimals keep the field readable: 112.5512345678 becomes "112.551235". Setting a
          // value from script fires no input event, so the link has to be refreshed by hand
          // afterwards.
          lng.value = c.longitude.toFixed(6);
          lat.value = c.latitude.toFixed(6);
          refreshLink();
          await fill();
        } catch {
          // Reached when locating fails, whatever the reason; a failed address lookup has already
          // been reported inside fill.
          err.textContent = '无法获取当前位置，请手动填写坐标';
        }
      };
      lookup.onclick = () => void fill();
      cancel.onclick = () => close(null);
      mask.onclick = (e) => {
        // Clicks inside the sheet bubble up to the mask as well; comparing the target lets only a
        // click on the dark area itself dismiss.
        if (e.target === mask) close(null);
      };
      ok.onclick = () => {
        const p = parsePlace(lng.value, lat.value, addr.value);
        if (typeof p === 'string') {
          // Invalid input keeps the sheet open with the reason shown, so a resolved place has
          // passed the coordinate checks. The address may still be empty.
          err.textContent = p;
          return;
        }
        close(p);
      };
      // No input event has happened yet, so the link needs its first address set here.
      refreshLink();
      document.body.append(mask);
    });
}
