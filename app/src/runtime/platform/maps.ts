export interface MapPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface MapService {
  /** Shows a coordinate (GCJ-02) on a map. */
  open(place: MapPlace): void;
  /** Lets the user pick a place; null when cancelled. */
  pick(current?: Partial<MapPlace>): Promise<MapPlace | null>;
}
