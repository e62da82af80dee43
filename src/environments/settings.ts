import type { AppSettings } from './app_settings';

/* The phone build: the real web service and the push and sign-in identifiers. */
const BASE_URL = 'https://api.orvanta.app/';

export const Settings: AppSettings = {
  BASE_URL,
  PushSenderID: '318447026155',
  InstagramClientID: 'orvanta-mobile',
  InstagramRedirectURL: `${BASE_URL}Connect/InstagramCallback`,
  InstagramLogoutURL: 'https://www.instagram.com/accounts/logout',
};
