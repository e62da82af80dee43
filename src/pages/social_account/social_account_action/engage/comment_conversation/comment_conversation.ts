import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';
import { Constant, FALLBACK_TEXT } from '@service/constant';
import { FormatDate } from '@service/dates';
import type { MessageCommentDTO } from '@service/models/engage';
import { Nav } from '@service/nav';
import { Service_Html_Pipe } from '@shared/service_html';
import { Comment_Answer } from '../comment_answer/comment_answer';
import { Contact_Avatar } from '../contact_avatar/contact_avatar';
import {
  CommentThreadBody,
  CommentThreadOf,
  REPLY_POSTED_KEY,
  ReplySuccessKey,
  RowMessageType,
} from '../conversation_rules';
import { Reply_Bar } from '../reply_bar/reply_bar';
import { Page_Header } from '@pages/helper_class/page_header/page_header';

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
  imports: [Page_Header, NgTemplateOutlet, IonContent, IonFooter, Service_Html_Pipe, Contact_Avatar, Reply_Bar],
})
export class Comment_Conversation extends Comment_Answer implements OnInit {
  private readonly nav = inject(Nav);
  private readonly constant = inject(Constant);

  /** The post's own text, HTML. */
  readonly MessageText = signal('');
  readonly Thread = signal<MessageCommentDTO[]>([]);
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

  /** "Reply" on a row of the thread: the reply screen for that row. */
  ReplyClick(row: MessageCommentDTO): void {
    const account = this.ParamData();
    if (account)
      void this.nav.push('Reply_Conversation', { ParamData: account, item: row, MessageType: RowMessageType(row) });
  }

  /** An answer to the item the page was opened with, whatever rows are on screen: a toast, and the thread again. */
  protected override Answered(reply: unknown): void {
    this.constant.Toast(this.SuccessText(reply), 'top');
    this.EngageReplyConversasionAPI();
  }

  /** The text of the reply's key; without a key the service knows, the table's own text for a posted reply. */
  private SuccessText(reply: unknown): string {
    const text = this.constant.Translate(ReplySuccessKey(reply));
    return text !== FALLBACK_TEXT ? text : this.constant.Translate(REPLY_POSTED_KEY);
  }
}
