import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { Constant, FALLBACK_TEXT } from '../../../../../service/constant';
import { FormatDate } from '../../../../../service/dates';
import type { MessageCommentDTO } from '../../../../../service/models/engage';
import type { ProfileDTO } from '../../../../../service/models/profile';
import { Nav } from '../../../../../service/nav';
import { Page_Requests } from '../../../../../service/page_requests';
import { Profile_Service } from '../../../../../service/profile_service';
import { ServiceHtmlPipe } from '../../../../../shared/html';
import { Contact_Avatar } from '../contact_avatar/contact_avatar';
import {
  CommentReplyBody,
  CommentThreadBody,
  CommentThreadOf,
  REPLY_POSTED_KEY,
  ReplySuccessKey,
  RowMessageType,
  type TypedText,
} from '../conversation_rules';
import { Reply_Bar } from '../reply_bar/reply_bar';

/** "MMM dd" of a row's post time. */
export function PostDay(row: Pick<MessageCommentDTO, 'MessageCommentPostTime'> | null | undefined): string {
  return FormatDate(row?.MessageCommentPostTime, 'ShortDay');
}

/**
 * The post an inbox item belongs to, with its comments and, under each, its
 * replies; the footer answers the item the page was opened with.
 */
@Component({
  selector: 'page-comment-conversation',
  templateUrl: 'comment_conversation.html',
  styleUrl: 'comment_conversation.scss',
  imports: [
    NgTemplateOutlet,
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
export class Comment_Conversation implements OnInit {
  private readonly profiles = inject(Profile_Service);
  private readonly nav = inject(Nav);
  private readonly constant = inject(Constant);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  readonly ParamData = input<ProfileDTO | null | undefined>();
  readonly item = input<MessageCommentDTO | null | undefined>();
  /** Whether `item` is a reply; not used here. */
  readonly MessageType = input<unknown>();

  /** The post's own text, HTML. */
  readonly MessageText = signal('');
  readonly Thread = signal<MessageCommentDTO[]>([]);
  readonly Typed = signal<TypedText>(undefined);
  readonly Sending = computed(() => this.requests.InFlight('send'));
  readonly ItemDay = computed(() => PostDay(this.item()));
  readonly PostDay = PostDay;

  ngOnInit(): void {
    this.EngageReplyConversasionAPI();
  }

  EngageReplyConversasionAPI(): void {
    const account = this.ParamData();
    const item = this.item();
    if (!account || !item) return;
    this.requests.Run(this.profiles.EngageReplyConversasion(CommentThreadBody(account, item)), {
      next: (reply) => {
        const thread = CommentThreadOf(reply);
        this.MessageText.set(thread.MessageText);
        this.Thread.set(thread.Thread);
      },
    });
  }

  TextChanged(text: string): void {
    this.Typed.set(text);
  }

  /** "Reply" on a row of the thread: the reply screen for that row. */
  ReplyClick(row: MessageCommentDTO): void {
    const account = this.ParamData();
    if (account)
      void this.nav.push('Reply_Conversation', { ParamData: account, item: row, MessageType: RowMessageType(row) });
  }

  ReplyMessageClick(): void {
    this.PostCommentReplyMessage();
  }

  /** Answers the item the page was opened with, whatever rows are on screen; a refused answer keeps the text. */
  PostCommentReplyMessage(): void {
    const account = this.ParamData();
    const item = this.item();
    if (!account || !item) return;
    this.requests.Run(this.profiles.EngageSendCommentReply(CommentReplyBody(account, item, this.Typed())), {
      once: 'send',
      next: (reply) => {
        if (reply?.HasSuccess !== true) return;
        this.Typed.set('');
        this.constant.Toast(this.SuccessText(reply), 'top');
        this.EngageReplyConversasionAPI();
      },
    });
  }

  /** The text of the reply's key; without a key the service knows, the table's own text for a posted reply. */
  private SuccessText(reply: unknown): string {
    const text = this.constant.Translate(ReplySuccessKey(reply));
    return text !== FALLBACK_TEXT ? text : this.constant.Translate(REPLY_POSTED_KEY);
  }
}
