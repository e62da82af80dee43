import { Component, computed, inject, input, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import type { MessageCommentDTO } from '../../../../../service/models/engage';
import type { ProfileDTO } from '../../../../../service/models/profile';
import { Page_Requests } from '../../../../../service/page_requests';
import { Profile_Service } from '../../../../../service/profile_service';
import { ServiceHtmlPipe } from '../../../../../shared/html';
import { PostDay } from '../comment_conversation/comment_conversation';
import { Contact_Avatar } from '../contact_avatar/contact_avatar';
import { CommentReplyBody, ReplySubtitle, type TypedText } from '../conversation_rules';
import { Reply_Bar } from '../reply_bar/reply_bar';

/** One comment or reply, answered from the footer; nothing is loaded. */
@Component({
  selector: 'page-reply-conversation',
  templateUrl: 'reply_conversation.html',
  styleUrl: 'reply_conversation.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    ServiceHtmlPipe,
    Contact_Avatar,
    Reply_Bar,
  ],
})
export class Reply_Conversation {
  private readonly profiles = inject(Profile_Service);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  readonly ParamData = input<ProfileDTO | null | undefined>();
  readonly item = input<MessageCommentDTO | null | undefined>();
  /** Whether `item` is a reply: the subtitle says so. */
  readonly MessageType = input<unknown>();

  readonly Subtitle = computed(() => ReplySubtitle(this.MessageType()));
  readonly Day = computed(() => PostDay(this.item()));
  readonly Typed = signal<TypedText>(undefined);
  readonly Sending = computed(() => this.requests.InFlight('send'));

  TextChanged(text: string): void {
    this.Typed.set(text);
  }

  ReplyMessageClick(): void {
    this.PostCommentReplyMessage();
  }

  /** Answers the item shown; once the service accepts, the input is cleared and the page stays. */
  PostCommentReplyMessage(): void {
    const account = this.ParamData();
    const item = this.item();
    if (!account || !item) return;
    this.requests.Run(this.profiles.EngageSendCommentReply(CommentReplyBody(account, item, this.Typed())), {
      once: 'send',
      next: (reply) => {
        if (reply?.HasSuccess === true) this.Typed.set('');
      },
    });
  }
}
