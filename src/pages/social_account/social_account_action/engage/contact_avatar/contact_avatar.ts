import { Component, computed, input, signal } from '@angular/core';
import { Network } from '@service/codes';

/**
 * A contact's picture over a placeholder with the network's mark, which
 * shows while the picture is missing or fails to load. Sized by the host.
 */
@Component({
  selector: 'contact-avatar',
  template: `
    @if (Look().Badge === 'facebook' || Look().Badge === 'twitter') {
      <i
        class="zmdi"
        [class.zmdi-facebook]="Look().Badge === 'facebook'"
        [class.zmdi-twitter]="Look().Badge === 'twitter'"
        aria-hidden="true"
      ></i>
    }
    @if (Src() && !Failed()) {
      <img [src]="Src()" alt="" loading="lazy" (error)="Failed.set(true)" />
    }
  `,
  styles: `
    :host {
      position: relative;
      display: inline-flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 40px;
      height: 40px;
      overflow: hidden;
      border-radius: 50%;
      background: #e6e9ef;
      color: #8a93a3;
      font-size: 20px;
    }
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
  `,
})
export class Contact_Avatar {
  /** The picture's address; anything else shows the placeholder. */
  readonly Url = input<unknown>();
  readonly PluginID = input<unknown>();

  readonly Look = computed(() => Network(this.PluginID()));
  readonly Src = computed(() => {
    const url = this.Url();
    return typeof url === 'string' ? url : '';
  });
  readonly Failed = signal(false);
}
