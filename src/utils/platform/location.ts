import { Geolocation } from '@capacitor/geolocation';

import { isNative } from './platform';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'notAsked';

export interface Position {
  latitude: number;
  longitude: number;
}

// Android reports "denied" only once the user said never ask again; a plain refusal
// comes back as "prompt-with-rationale", which may be asked again.
function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'notAsked';
}

/** The device's position, for the region of the profile. */
export const location = {
  async isServiceEnabled(): Promise<boolean> {
    if (!isNative()) return 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses every call while the location service is off.
      return false;
    }
  },

  async checkPermission(): Promise<LocationPermission> {
    if (!isNative()) return webPermission();
    return permissionOf((await Geolocation.checkPermissions()).location);
  },

  /** Asks the user; answers what they decided. */
  async requestPermission(): Promise<LocationPermission> {
    if (!isNative()) {
      try {
        await this.currentPosition();
        return 'granted';
      } catch {
        return 'denied';
      }
    }
    const state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  },

  async currentPosition(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

async function webPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted'
      ? 'granted'
      : status.state === 'denied'
        ? 'deniedForever'
        : 'notAsked';
  } catch {
    return 'notAsked';
  }
}
