import type { MessageImageDTO, PluginMessageDTO } from './models/message';

/** `Normal` of the compose types: every post is sent as a plain one. */
const NORMAL_COMPOSE = 31;

/** One network's part of an `AddMessage` body, fields in the order the service reads them. */
export function PluginMessageOf(
  PluginID: number,
  ImageList: MessageImageDTO[],
  MessageText?: string,
): PluginMessageDTO {
  return {
    PluginID,
    // A post that never had a text sends none.
    ...(MessageText !== undefined ? { MessageText } : {}),
    ImageList,
    MessageComposeType: NORMAL_COMPOSE,
    IsApprovalRequired: false,
    LinkUrl: '',
    LinkTitle: '',
    LinkDescription: '',
    LinkImageUrl: '',
    LinkPreviewImageList: [],
    ShareLink: '',
    ParentExternalMessageID: '',
  };
}
