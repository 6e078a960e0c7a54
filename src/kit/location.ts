/**
 * Positions in GCJ-02. The browser and the phone report WGS-84; every position leaving this
 * module has been converted, so screens and the platform only ever see GCJ-02.
 */
import gcoord from 'gcoord'
import { Geolocation, type Position } from '@capacitor/geolocation'

export interface GcjPosition {
  latitude: number
  longitude: number
  accuracy: number
  speed: number | null
  heading: number | null
  altitude: number | null
  timestamp: number
}

export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

function convert(p: Position): GcjPosition {
  const { latitude, longitude } = wgs84ToGcj02(p.coords.latitude, p.coords.longitude)
  return {
    latitude,
    longitude,
    accuracy: p.coords.accuracy,
    speed: p.coords.speed ?? null,
    heading: p.coords.heading ?? null,
    altitude: p.coords.altitude ?? null,
    timestamp: p.timestamp,
  }
}

/** The current position; rejects when the driver refused it or it cannot be had. */
export async function getLocation(timeout = 15000): Promise<GcjPosition> {
  const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout })
  return convert(p)
}

/**
 * Reports every new position until the returned stop function is called. Errors during a watch
 * are passed on but do not end it: browsers emit transient errors between positions.
 */
export function watchLocation(onPosition: (p: GcjPosition) => void, onError?: (message: string) => void): () => void {
  let id: string | null = null
  let stopped = false
  Geolocation.watchPosition({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 }, (p, err) => {
    if (stopped) return
    if (p) onPosition(convert(p))
    else if (err) onError?.(String((err as { message?: string }).message ?? err))
  })
    .then((watchId) => {
      id = watchId
      if (stopped) void Geolocation.clearWatch({ id })
    })
    // A watch that cannot start (position refused) is told like any other error, not left unhandled.
    .catch((err: unknown) => onError?.(String((err as { message?: string })?.message ?? err)))
  return () => {
    stopped = true
    if (id) void Geolocation.clearWatch({ id })
  }
}
