import { MessageStatusCode, PluginCode } from '@service/codes';
import { HtmlToText } from '@shared/service_html';
import type { AddMessageDTO, MessageDTO, MessageImageDTO } from '@service/models/message';
import { PluginMessageOf } from '@service/message_body';
import type { ProfileDTO } from '@service/models/profile';
import { IsRecord } from '@shared/records';

// What the hand-off and the pages that open it share, kept apart from the
// page so that its openers do not load it before it is opened.

export const MARKER = 'post_to_instagram';

/**
 * The role the hand-off closes with once the app returns to the account list:
 * the page beneath is going away, so its close handling must do nothing.
 */
export const HANDED_OFF_ROLE = 'handed-off';

/** The address of the post's first image, or the empty text when it has none. */
export function FirstImageUrl(message: Pick<MessageDTO, 'MessageImageDTOList'> | null | undefined): string {
  const images: unknown = message?.MessageImageDTOList;
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  const url = IsRecord(first) ? first['url'] : undefined;
  return typeof url === 'string' ? url.trim() : '';
}

/** The caption Instagram gets: the stored text as plain text, line breaks kept. */
export function InstagramCaption(message: Pick<MessageDTO, 'MessageText'> | null | undefined): string {
  return HtmlToText(message?.MessageText ?? '');
}

/** One schedule time of a saved message, reported by its own operation. */
export function IsScheduledPost(message: Pick<MessageDTO, 'MessageScheduleID'> | null | undefined): boolean {
  const id = Number(message?.MessageScheduleID);
  return Number.isFinite(id) && id > 0;
}

/** The `AddMessage` body that records a shared post as posted now, always on Instagram. */
export function BuildReport(message: MessageDTO, account: Pick<ProfileDTO, 'ProfileID'>): AddMessageDTO {
  const images: MessageImageDTO[] = Array.isArray(message.MessageImageDTOList) ? message.MessageImageDTOList : [];
  return {
    MessageID: message.MessageID,
    MessageStatus: MessageStatusCode.PostNow,
    ScheduleDates: [],
    PlugInMessageList: [PluginMessageOf(PluginCode.instagram, images, message.MessageText)],
    ProfileList: [{ PluginID: PluginCode.instagram, ProfileID: account.ProfileID }],
    IsPostFromMobile: true,
  };
}

/** The account and the message of the push road, built from the due post the notification names. */
export function FromInstagramData(data: unknown): { account: ProfileDTO | null; message: MessageDTO | null } {
  if (!IsRecord(data)) return { account: null, message: null };
  const account: ProfileDTO = {
    PluginID: data['PluginId'] as number,
    ProfileImageSrc: data['ProfileImage'] as string,
    ProfileName: data['ProfileName'] as string,
    ProfileID: data['ProfileID'] as number,
  };
  const message: MessageDTO = {
    MessageText: data['MessageText'] as string,
    MessageImageDTOList: data['MessageImageDTOList'] as MessageImageDTO[],
    MessageID: data['MessageID'] as number,
  };
  return { account, message };
}
