/**
 * The truck navigation plug-in as the app sees it: `showRoute` opens the plug-in's route and
 * navigation page over the app and reports what happens through one callback; `exitRoute` closes
 * it. A phone build registers the native plug-in under `NAV_PLUGIN`; elsewhere the web
 * implementation in this folder stands in.
 */

export const NAV_PLUGIN = 'AMap-NavSdkWX'

/** The truck parameters of one vehicle, as the platform keeps them for navigation. */
export interface NaviVehicle {
  carNumber?: string
  carType?: number
  vehicleSize?: number
  vehicleLength?: number
  vehicleWidth?: number
  vehicleHeight?: number
  vehicleWeight?: number
  vehicleLoad?: number
  vehicleAxis?: number | string
}

export interface RouteOptions {
  theme: number
  end: { coordinate: { latitude: number; longitude: number }; name: string }
  carInfo: NaviVehicle & { restriction: boolean; vehicleLoadSwitch: boolean }
}

/** What the plug-in reports once per position while navigating (GCJ-02 coordinates). */
export interface LocationReport {
  time: number
  speed: number
  coord: { latitude: number; longitude: number }
  bearing: number
  roadBearing: number
  matchNaviPath: boolean
  curPointIndex: number
  curStepIndex: number
  curLinkIndex: number
  locationType: number
  accuracy: number
  altitude: number
}

export type NaviEvent =
  | { type: 'onCalculateRouteSuccess'; data?: unknown }
  | { type: 'onCalculateRouteFailure'; data?: unknown }
  | { type: 'onStartNavi'; data: number }
  | { type: 'onLocationChange'; data: LocationReport }
  | { type: 'onArriveDestination'; data?: unknown }
  | { type: 'onExitPage'; data: number }
  | { type: string; data?: unknown }

export type NaviCallback = (event: NaviEvent) => void

export interface NavSdk {
  showRoute(options: RouteOptions, callback: NaviCallback): void
  exitRoute(): void
}

/** Navigation modes reported by `onStartNavi`. */
export const NAVI_REAL = 1
export const NAVI_SIMULATED = 2

/** One recorded position; the field order is the order in the uploaded JSON. */
export interface TrackPoint {
  matchNaviPath: unknown
  curPointIndex: unknown
  bearing: unknown
  spd: unknown
  curStepIndex: unknown
  time: number
  locationType: unknown
  curLinkIndex: unknown
  roadBearing: unknown
  lon: unknown
  lat: unknown
  accuracy: unknown
  altitude: unknown
}

export function toTrackPoint(r: Partial<LocationReport>): TrackPoint {
  return {
    matchNaviPath: r.matchNaviPath,
    curPointIndex: r.curPointIndex,
    bearing: r.bearing,
    spd: r.speed,
    curStepIndex: r.curStepIndex,
    time: Number(r.time),
    locationType: r.locationType,
    curLinkIndex: r.curLinkIndex,
    roadBearing: r.roadBearing,
    lon: r.coord?.longitude,
    lat: r.coord?.latitude,
    accuracy: r.accuracy,
    altitude: r.altitude,
  }
}
