import { Component, computed } from '@angular/core';
import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { ServiceHtmlPipe } from '@shared/service_html';
import { Comment_Answer } from '../comment_answer/comment_answer';
import { PostDay } from '../comment_conversation/comment_conversation';
import { Contact_Avatar } from '../contact_avatar/contact_avatar';
import { ReplySubtitle } from '../conversation_rules';
import { Reply_Bar } from '../reply_bar/reply_bar';
import { Back_Button } from '@pages/helper_class/back_button/back_button';

/**
 * One comment or reply, answered from the footer; nothing is loaded. The
 * answer clears the input and the page stays, with no message and no reload.
 */
@Component({
  selector: 'page-reply-conversation',
  templateUrl: 'reply_conversation.html',
  styleUrl: 'reply_conversation.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    Back_Button,
    IonTitle,
    IonContent,
    IonFooter,
    ServiceHtmlPipe,
    Contact_Avatar,
    Reply_Bar,
  ],
})
export class Reply_Conversation extends Comment_Answer {
  readonly Subtitle = computed(() => ReplySubtitle(this.MessageType()));
  readonly Day = computed(() => PostDay(this.item()));
}
