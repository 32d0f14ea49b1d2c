export interface Coordinates {
  longitude: number;
  latitude: number;
}

export type PermissionState = 'granted' | 'denied' | 'denied-forever' | 'prompt' | 'services-off';

export interface LocationService {
  /** Current position in GCJ-02. Rejects with a PermissionState when it cannot be had. */
  getLocation(): Promise<Coordinates>;
  permission(): Promise<PermissionState>;
}
