import { Component, computed } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { Service_Html_Pipe } from '@shared/service_html';
import { Comment_Answer } from '../comment_answer/comment_answer';
import { PostDay } from '../comment_conversation/comment_conversation';
import { Contact_Avatar } from '../contact_avatar/contact_avatar';
import { ReplySubtitle } from '../conversation_rules';
import { Reply_Bar } from '../reply_bar/reply_bar';
import { Page_Header } from '@pages/helper_class/page_header/page_header';

/**
 * One comment or reply, answered from the footer; nothing is loaded. The
 * answer clears the input and the page stays, with no message and no reload.
 */
@Component({
  selector: 'page-reply-conversation',
  templateUrl: 'reply_conversation.html',
  styleUrl: 'reply_conversation.scss',
  imports: [Page_Header, IonContent, IonFooter, Service_Html_Pipe, Contact_Avatar, Reply_Bar],
})
export class Reply_Conversation extends Comment_Answer {
  readonly Subtitle = computed(() => ReplySubtitle(this.MessageType()));
  readonly Day = computed(() => PostDay(this.item()));
}
