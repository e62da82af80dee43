/*
 * Renders the input row of a conversation screen and reports what the user does in it, keeping no
 * text itself. The parent passes the text in, gets edits back through TextChange and has to store
 * them, because Send carries no value and the parent can only send what it has stored. Clearing or
 * keeping the text after a send is therefore also the parent's decision.
 */
import { Component, input, output } from '@angular/core';

/** The footer of a conversation screen: a camera icon, what the user types, and "Send". */
@Component({
  selector: 'reply-bar',
  template: `
    <div class="reply-bar">
      <!-- Shown as on the networks; attaching a picture is not offered. -->
      <i class="material-icons reply-camera" aria-hidden="true">photo_camera</i>
      <input
        class="reply-input"
        type="text"
        autocomplete="off"
        [placeholder]="Placeholder()"
        [attr.aria-label]="Placeholder()"
        [value]="Text() ?? ''"
        (input)="TextChange.emit($any($event.target).value)"
      />
      <button type="button" class="send-button" [disabled]="Busy()" (click)="Send.emit()">Send</button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .reply-bar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 10px;
      background: #ffffff;
      box-shadow: 0 -1px 0 #e6e9ef;
    }
    .reply-camera {
      flex: none;
      color: #5f6878;
      font-size: 24px;
    }
    .reply-input {
      flex: 1;
      min-width: 0;
      height: 42px;
      padding: 0 16px;
      border: 1px solid #d9dde3;
      border-radius: 21px;
      background: #f4f6f9;
      color: #1f2430;
      font: inherit;
      font-size: 15px;
      outline: none;
    }
    .reply-input:focus {
      border-color: var(--ion-color-primary);
      background: #ffffff;
    }
    .reply-input::placeholder {
      color: #6b7383;
    }
    .send-button {
      flex: none;
      height: 42px;
      padding: 0 18px;
      border: 0;
      border-radius: 21px;
      background: var(--ion-color-primary);
      color: #ffffff;
      font: inherit;
      font-size: 15px;
      font-weight: 600;
      cursor: pointer;
    }
    .send-button:active {
      background: var(--ion-color-primary-shade);
    }
    .send-button:disabled {
      opacity: 0.6;
    }
  `,
})
export class Reply_Bar {
  /**
   * Feeds both the visible hint and the aria-label, so changing it also changes what a screen
   * reader announces.
   */
  readonly Placeholder = input('');
  /** What the input shows; nothing typed yet is `undefined`. */
  readonly Text = input<string | null | undefined>();
  /** A send is on its way. */
  readonly Busy = input(false);

  /**
   * Carries the whole current value of the input on each input event, not just the character
   * typed.
   */
  readonly TextChange = output<string>();
  /**
   * Comes from the button click alone, so while Busy disables the button nothing is emitted.
   */
  readonly Send = output<void>();
}
