import * as Location from 'expo-location';

import type { LocationPermission, PositionReading, PositionWatch } from './location-types';

export type { LocationPermission, PositionReading, PositionWatch } from './location-types';

// The top of the system's scale, readings at most once a second, no minimum distance.
const WATCH_OPTIONS: Location.LocationOptions = {
  accuracy: Location.Accuracy.BestForNavigation,
  timeInterval: 1000,
  distanceInterval: 0,
};

export function isLocationServiceOn(): Promise<boolean> {
  return Location.hasServicesEnabledAsync();
}

export async function requestWhenInUsePermission(): Promise<LocationPermission> {
  const answer = await Location.requestForegroundPermissionsAsync();
  // Android's coarse and iOS's reduced grant are the approximate-only cases; other systems lack the notion.
  const approximateOnly = answer.android?.accuracy === 'coarse' || answer.ios?.accuracy === 'reduced';
  return { granted: answer.granted, canAskAgain: answer.canAskAgain, approximateOnly };
}

function toReading(location: Location.LocationObject): PositionReading {
  const { latitude, longitude, accuracy } = location.coords;
  const reading: PositionReading = { lat: latitude, lng: longitude, accuracy: accuracy ?? null, timestamp: location.timestamp };
  // Android marks a reading from a mock provider; iOS says nothing of the kind.
  if (location.mocked === true) reading.mocked = true;
  return reading;
}

export function watchPosition(onReading: (reading: PositionReading) => void, onError: (error: unknown) => void): Promise<PositionWatch> {
  return Location.watchPositionAsync(WATCH_OPTIONS, (location) => onReading(toReading(location)), onError);
}
