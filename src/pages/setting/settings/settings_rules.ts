import { IsRecord } from '@shared/records';

// What the settings hub offers, kept apart from the page.

/** The pages the hub opens; each takes no parameters. */
export type SettingsPage =
  'Change_Email' | 'Change_Password' | 'Push_Notification' | 'Business_Plan' | 'Payment_Method';

export interface SettingsRow {
  Title: string;
  /** A material icon's name. */
  Icon: string;
  Page: SettingsPage;
}

export interface SettingsSection {
  /** The section caption's translation key. */
  CaptionKey: string;
  Rows: readonly SettingsRow[];
}

export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    CaptionKey: 'Global.PersonalAccountMenuText',
    Rows: [
      { Title: 'Change Email Address', Icon: 'alternate_email', Page: 'Change_Email' },
      { Title: 'Change Password', Icon: 'lock', Page: 'Change_Password' },
      { Title: 'Push Notifications', Icon: 'notifications', Page: 'Push_Notification' },
    ],
  },
  {
    CaptionKey: 'Global.SubscriptionMenuText',
    Rows: [
      { Title: 'Subscription', Icon: 'workspace_premium', Page: 'Business_Plan' },
      { Title: 'Payment Method', Icon: 'credit_card', Page: 'Payment_Method' },
    ],
  },
];

export interface SettingsUserView {
  Name: string;
  Email: string;
}

/** Who is signed in, from the stored record; nothing when it names nobody. */
export function SettingsUser(record: unknown): SettingsUserView | null {
  if (!IsRecord(record)) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const view = { Name: text(record['UserName']), Email: text(record['UserEmail']) };
  return view.Name === '' && view.Email === '' ? null : view;
}
