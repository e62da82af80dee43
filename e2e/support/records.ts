import { PluginMessageOf } from '../../src/service/message_body.ts';
import type { Service } from './fixtures.ts';

// The service's records the journeys look up or send behind the app's back, once for all of them.

/** An account as the account list gets it. */
export interface Account {
  ProfileID: number;
  PluginID: number;
  ProfileName: string;
  ProfileImageSrc: string;
}

/** One of the signed-in company's accounts, by its name or by its ProfileID. */
export async function accountOf(service: Service, token: string, key: string | number): Promise<Account> {
  const reply = await service.api('api/profile/GetAllProfileForMenu', { token });
  const found = (reply.body as { ResultObject: Account[] }).ResultObject.find((row) =>
    typeof key === 'number' ? row.ProfileID === key : row.ProfileName === key,
  );
  if (!found) throw new Error(`no account ${key}`);
  return found;
}

export const profileId = async (service: Service, token: string, name: string): Promise<number> =>
  (await accountOf(service, token, name)).ProfileID;

/** A team member's ID, by the member's e-mail address. */
export async function userId(service: Service, token: string, email: string): Promise<number> {
  const reply = await service.api('api/user/GetUserList', { token });
  const found = (reply.body as { ResultObject: { ID: number; Email: string }[] }).ResultObject.find(
    (member) => member.Email === email,
  );
  if (!found) throw new Error(`no team member ${email}`);
  return found.ID;
}

/**
 * What the composer sends for one Instagram post with one photo, scheduled at
 * `startDate` ("MM-DD-YYYY hh:mm:ss a"); the network's part built by the app's own builder.
 */
export function postBody(profile: Account, text: string, startDate: string, imageUrl: string) {
  return {
    MessageID: '0',
    MessageStatus: 13,
    ScheduleDates: [{ MessageScheduleID: '', StartDate: startDate }],
    PlugInMessageList: [
      PluginMessageOf(60, [{ ImageName: 'post-1.jpg', ImageExtension: null, Image: null, url: imageUrl }], text),
    ],
    ProfileList: [{ PluginID: 60, ProfileID: profile.ProfileID }],
    IsPostFromMobile: true,
  };
}
