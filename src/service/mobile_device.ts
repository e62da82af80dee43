import type { PlatformFacility } from '@device/device';
import { MobilePlatformTypeCode } from './codes';
import type { LoginRequest } from './models/session';

/** What a sign-in and a registration tell the service about the phone. */
export type FromMobileFields = Pick<LoginRequest, 'IsConnectFromMobile' | 'MobileDeviceID' | 'MobilePlatformTypeID'>;

/** The code the service knows the phone's platform by; none off iOS and Android. */
export function MobilePlatformTypeOf(platform: Pick<PlatformFacility, 'is'>): number | undefined {
  if (platform.is('ios')) return MobilePlatformTypeCode.iOS;
  return platform.is('android') ? MobilePlatformTypeCode.Android : undefined;
}

/** The phone's fields, last in the body; without a platform code the field is left out. */
export function FromMobile(deviceId: string | null, platformId: number | undefined): FromMobileFields {
  const fields: FromMobileFields = { IsConnectFromMobile: true, MobileDeviceID: deviceId };
  if (platformId !== undefined) fields.MobilePlatformTypeID = platformId;
  return fields;
}
