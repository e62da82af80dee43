import { Directive, computed, inject, input, signal } from '@angular/core';
import type { CommentReplyResult, MessageCommentDTO } from '@service/models/engage';
import type { ServiceResponseDTO } from '@service/models/envelope';
import type { ProfileDTO } from '@service/models/profile';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { CommentReplyBody, type TypedText } from '../conversation_rules';

/**
 * What the thread and the reply screen share: their parameters, the footer's
 * text and the reply to `item`. A refused or failed reply keeps the text.
 */
@Directive()
export abstract class Comment_Answer {
  protected readonly profiles = inject(Profile_Service);
  protected readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  readonly ParamData = input<ProfileDTO | null | undefined>();
  /** The item answered. */
  readonly item = input<MessageCommentDTO | null | undefined>();
  /** Whether `item` is a reply. */
  readonly MessageType = input<unknown>();

  readonly Typed = signal<TypedText>(undefined);
  readonly Sending = computed(() => this.requests.InFlight('send'));

  TextChanged(text: string): void {
    this.Typed.set(text);
  }

  ReplyMessageClick(): void {
    this.PostCommentReplyMessage();
  }

  PostCommentReplyMessage(): void {
    const account = this.ParamData();
    const item = this.item();
    if (!account || !item) return;
    this.requests.Run(this.profiles.EngageSendCommentReply(CommentReplyBody(account, item, this.Typed())), {
      once: 'send',
      next: (reply) => {
        if (reply?.HasSuccess !== true) return;
        this.Typed.set('');
        this.Answered(reply);
      },
    });
  }

  /** The service took the reply; the input is cleared already. */
  protected Answered(_reply: ServiceResponseDTO<CommentReplyResult>): void {}
}
