/**
 * Deployment settings, read at build time from VITE_* variables (see README). Each is named on its
 * own: the build replaces exactly these names, so no other variable of the build machine (a key, a
 * password) can reach the bundle, as it would through the whole `import.meta.env` record.
 */

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return value === 'true' || value === '1'
}

export const appSettings = {
  name: '凌帆司机版',
  description: '线上货运新时代，凌帆帮您忙',
  version: '1.0.0',
  versionCode: 100,
  /** Requests, socket connections, uploads and downloads all give up after this long. */
  networkTimeout: 60000,
}

export const deploySettings = {
  /** Put in front of every API path by plain concatenation; empty means the path alone. */
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '/api',
  postHeaderDefault: import.meta.env.VITE_POST_CONTENT_TYPE || 'application/json;charset=UTF-8',
  userTokenKeyName: import.meta.env.VITE_USER_TOKEN_KEY_NAME || 'userLoginToken',
  debug: flag(import.meta.env.VITE_DEBUG, false),
  privacyUrl: import.meta.env.VITE_PRIVACY_URL || '/static/privacy.html',
  homeBannerUrl: import.meta.env.VITE_HOME_BANNER_URL || '/static/images/banner.png',
  mapKey: import.meta.env.VITE_MAP_KEY || '',
  mapTileUrl: import.meta.env.VITE_MAP_TILE_URL || '',
  /** The car picture moving along a replayed track. */
  trackCarUrl: import.meta.env.VITE_TRACK_CAR_URL || '/static/images/car.png',
}
