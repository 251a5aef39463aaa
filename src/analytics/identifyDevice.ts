import { Device } from '@capacitor/device';
import { fromPromise } from 'xstate';
import { getCurrentUserId } from '../auth/identity';
import { analyticsClient } from './analyticsClient';

/**
 * Reads the device, its identifier, its language and the user id, one after the other, then
 * identifies the user to Segment without waiting for the delivery.
 */
export const identifyDevice = fromPromise<void>(async () => {
  const info = await Device.getInfo();
  const { identifier } = await Device.getId();
  const { value: languageCode } = await Device.getLanguageCode();
  const userId = await getCurrentUserId();
  void analyticsClient.identify(userId, {
    platform: info.platform,
    deviceOsVersion: info.osVersion,
    deviceManufacturer: info.manufacturer,
    // The web has no device name; null keeps the trait in the record all the same.
    deviceName: info.name ?? null,
    deviceModel: info.model,
    deviceId: identifier,
    languageCode,
  });
});
