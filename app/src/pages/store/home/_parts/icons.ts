/** The grid's icon names as Vant icons. */
export const ICONS: Record<string, string> = {
  'cuIcon-homefill': 'wap-home',
  'cuIcon-recordfill': 'photo',
  'cuIcon-selectionfill': 'friends',
  'cuIcon-medalfill': 'medal',
  'cuIcon-creativefill': 'edit',
  'cuIcon-goodsfill': 'bag',
  'cuIcon-presentfill': 'gift',
  'cuIcon-goodsnewfill': 'coupon',
  'cuIcon-noticefill': 'volume',
  'cuIcon-servicefill': 'service',
  'cuIcon-timefill': 'clock',
  'cuIcon-favorfill': 'location',
};

/**
 * Names outside the table fall back to a plain circle, so a grid entry still gets an icon:
 * 'cuIcon-timefill' gives 'clock', an unlisted name 'circle'.
 */
export const icon = (name: string) => ICONS[name] ?? 'circle';
