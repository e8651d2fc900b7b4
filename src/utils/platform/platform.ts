/*
 * Tells other modules which platform Capacitor is running on.
 */
import { Capacitor } from '@capacitor/core';

export const isAndroid = (): boolean => Capacitor.getPlatform() === 'android';
export const isNative = (): boolean => Capacitor.isNativePlatform();
