import { uuid } from 'expo-modules-core';

/** A random text of URL-safe characters from the system's secure generator (122 random bits). */
export function randomKey(): string {
  return uuid.v4();
}
