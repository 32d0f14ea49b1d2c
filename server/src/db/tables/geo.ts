/** The R*Tree of each spatial table on SQLite: every row a box of zero size at its point, and that point on the unit sphere. */
interface GeoBox {
  id: number;
  min_lat: number;
  max_lat: number;
  min_long: number;
  max_long: number;
  x: number;
  y: number;
  z: number;
}

export interface GeoTables {
  institutions_geo: GeoBox;
  videos_geo: GeoBox;
}
