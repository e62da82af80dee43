/** Settings fixed at build time. */
export interface AppSettings {
  /** Base address of the web service, ending in "/". */
  readonly BASE_URL: string;
  /** Sender identifier of the app at the push service (Android). */
  readonly PushSenderID: string;
  /** Client identifier of the app at Instagram's authorisation server. */
  readonly InstagramClientID: string;
  /** Where Instagram's authorisation ends; the service's own callback page. */
  readonly InstagramRedirectURL: string;
  /** Instagram's web sign-out page. */
  readonly InstagramLogoutURL: string;
}
