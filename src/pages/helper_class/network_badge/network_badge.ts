import { Component, computed, input } from '@angular/core';
import { Network } from '@service/codes';

/**
 * The small network mark on an account's picture: Instagram's own picture,
 * or the Facebook or Twitter glyph on the network's colour. The page places
 * and sizes it through the host element; an unknown network shows nothing.
 */
@Component({
  selector: 'network-badge',
  template: `
    @switch (Look().Badge) {
      @case ('instagram') {
        <img src="assets/img/instagram.png" alt="" />
      }
      @case ('facebook') {
        <span class="glyph" [style.background]="Look().Colour"
          ><i class="zmdi zmdi-facebook" aria-hidden="true"></i
        ></span>
      }
      @case ('twitter') {
        <span class="glyph" [style.background]="Look().Colour"
          ><i class="zmdi zmdi-twitter" aria-hidden="true"></i
        ></span>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      width: 18px;
      height: 18px;
      border: 2px solid #ffffff;
      border-radius: 5px;
      overflow: hidden;
      background: #ffffff;
      box-sizing: border-box;
    }
    :host(.none) {
      display: none;
    }
    img,
    .glyph {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
    }
    .glyph {
      color: #ffffff;
      font-size: 0.7em;
    }
  `,
  host: { '[class.none]': "Look().Badge === ''", '[attr.title]': 'Look().Name || null' },
})
export class Network_Badge {
  readonly PluginID = input<unknown>();
  readonly Look = computed(() => Network(this.PluginID()));
}
