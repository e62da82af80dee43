import type { AppSettings } from './app_settings';

// The demo build is served by the local web service itself, so the service is
// wherever the page came from.
const BASE_URL = `${globalThis.location?.origin ?? 'http://127.0.0.1:8100'}/`;

export const Settings: AppSettings = {
  BASE_URL,
  PushSenderID: '318447026155',
  InstagramClientID: 'orvanta-demo',
  InstagramRedirectURL: `${BASE_URL}Connect/InstagramCallback`,
  InstagramLogoutURL: `${BASE_URL}stand-in/instagram/logout`,
};
