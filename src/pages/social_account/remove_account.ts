import { Network } from '@service/codes';
import type { ProfileDTO } from '@service/models/profile';
import { EscapeHtml } from '@shared/html';

// The removal of an account, asked the same way from the account list and
// from the account's dashboard.

export const REMOVE_ACCOUNT_TITLE = 'Remove Account';
export const ACCOUNT_REMOVED_TEXT = 'Your account has been successfully Deleted.';

/** The word for an account's network in the removal alert; Instagram unless it is Facebook or Twitter. */
export function NetworkWord(pluginId: unknown): string {
  const look = Network(pluginId);
  return look.Badge === 'facebook' || look.Badge === 'twitter' ? look.Name : 'Instagram';
}

/** The removal alert's formatted text; the name is escaped, so markup in it shows as text. */
export function RemoveAccountMessage(row: Pick<ProfileDTO, 'ProfileName' | 'PluginID'>): string {
  return (
    'Are you sure you want to remove the <b>' +
    EscapeHtml(row.ProfileName) +
    '</b> ' +
    NetworkWord(row.PluginID) +
    ' account? <br><br>All data and scheduled posts will be deleted.'
  );
}

/** The removal alert of an account: "Cancel" only closes it, "Remove" runs `remove`. */
export function RemoveAccountAlert(row: Pick<ProfileDTO, 'ProfileName' | 'PluginID'>, remove: () => void) {
  return {
    header: REMOVE_ACCOUNT_TITLE,
    message: RemoveAccountMessage(row),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Remove', role: 'destructive', handler: remove },
    ],
  };
}
