/*
 * Loads one conversation for an account and an inbox item, and sends new messages into it, from
 * inside an Ionic modal that it closes through its modal token. Each conversation reply is kept in
 * two forms: the thread, which a send needs for its body, and the message list derived from it.
 * Typed text is held in a signal until a send reads it. An accepted send empties that signal and
 * loads the conversation again, so a new message reaches the list only through the reload.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import type { DirectMessageThreadDTO, MessageCommentDTO } from '@service/models/engage';
import type { ProfileDTO } from '@service/models/profile';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { PostDay } from '../comment_conversation/comment_conversation';
import { Contact_Avatar } from '../contact_avatar/contact_avatar';
import {
  BubbleSide,
  DirectMessageBody,
  DirectMessagesOf,
  DirectMessageThreadBody,
  DirectMessageThreadOf,
  type TypedText,
} from '../conversation_rules';
import { Reply_Bar } from '../reply_bar/reply_bar';

/** The direct messages with the sender of one inbox item, as plain-text bubbles, and a new one. */
@Component({
  selector: 'page-direct-message-tw',
  templateUrl: 'direct_message_tw.html',
  styleUrl: 'direct_message_tw.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonFooter, Contact_Avatar, Reply_Bar],
})
export class Direct_Message_TW implements OnInit {
  private readonly profiles = inject(Profile_Service);
  private readonly self = inject(IonModalToken);
  private readonly requests = Page_Requests.For({ overlay: 'own', failure: 'page' });

  readonly ParamData = input<ProfileDTO | null | undefined>();
  readonly item = input<MessageCommentDTO | null | undefined>();
  /** Whether `item` is a reply; not used here. */
  readonly MessageType = input<unknown>();

  /** The last conversation reply: who a new message goes from and to. */
  private thread: DirectMessageThreadDTO | null = null;
  readonly Messages = signal<MessageCommentDTO[]>([]);
  readonly Typed = signal<TypedText>(undefined);
  /**
   * Follows the key that DirectMessageAPI passes as its once option. The conversation load passes
   * no such key, so it is not what this signal tracks.
   */
  readonly Sending = computed(() => this.requests.InFlight('send'));
  readonly Title = computed(() => {
    // Read as unknown because the name can also be a number: 42 becomes "42", while null, an
    // object or a missing item gives an empty title.
    const name: unknown = this.item()?.ExternalFromContactName;
    return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
  });
  readonly Side = BubbleSide;
  readonly PostDay = PostDay;

  ngOnInit(): void {
    this.DirectMessageListAPI();
  }

  DirectMessageListAPI(): void {
    const account = this.ParamData();
    const item = this.item();
    if (!account || !item) return;
    this.requests.Run(this.profiles.EngageDirectMessageConversasion(DirectMessageThreadBody(account, item)), {
      next: (reply) => {
        // Set before the list is derived from it, and read again by DirectMessageAPI, so the
        // messages and the next send body come from the same reply.
        this.thread = DirectMessageThreadOf(reply);
        this.Messages.set(DirectMessagesOf(this.thread));
      },
    });
  }

  TextChanged(text: string): void {
    this.Typed.set(text);
  }

  DirectMessageClick(): void {
    this.DirectMessageAPI();
  }

  /** Once the service accepts, the input is cleared and the conversation loads again; a refusal keeps the text. */
  DirectMessageAPI(): void {
    const account = this.ParamData();
    const item = this.item();
    if (!account || !item) return;
    // The thread is still null when no conversation reply has arrived, so DirectMessageBody has to
    // accept null.
    const body = DirectMessageBody(account, item, this.thread, this.Typed());
    this.requests.Run(this.profiles.EngageDirectMessageSend(body), {
      once: 'send',
      next: (reply) => {
        // Only a literal true counts as accepted; a missing reply or any other value leaves the
        // text and the list as they are.
        if (reply?.HasSuccess !== true) return;
        this.Typed.set('');
        this.DirectMessageListAPI();
      },
    });
  }

  /** Closes with no value. */
  CloseEvent(): void {
    void this.self.dismiss();
  }
}
