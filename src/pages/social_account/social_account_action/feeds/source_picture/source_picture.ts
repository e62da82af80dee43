/*
 * Stacks two layers in a 40-pixel circle: a coloured mark below and the picture above, so no
 * separate loading state is needed. When the picture fails, its error event copies the address in
 * Shown to Broken; Shown then becomes empty and the image element goes, leaving the mark in view.
 */
import { Component, computed, input, signal } from '@angular/core';
import { Network, PluginCode } from '@service/codes';
import type { HeadMark } from '../feed_tab/feed_rules';

/**
 * Typed over HeadMark, so a new mark without a colour fails to compile. Instagram's mark is an
 * image that fills the circle; the others are white glyphs that need a coloured ground.
 */
const MARK_COLOUR: Readonly<Record<HeadMark, string>> = {
  facebook: Network(PluginCode.facebook).Colour,
  twitter: Network(PluginCode.twitter).Colour,
  instagram: '#ffffff',
  rss: '#f26522',
  '': '#c9ced8',
};

/**
 * A round picture of an author or a source, drawn over the mark of its kind:
 * the mark shows while the picture is missing, loading or broken.
 */
@Component({
  selector: 'source-picture',
  template: `
    <span class="mark" [style.background]="Colour()">
      @switch (Mark()) {
        @case ('instagram') {
          <img src="assets/img/instagram.png" alt="" />
        }
        @case ('facebook') {
          <i class="zmdi zmdi-facebook" aria-hidden="true"></i>
        }
        @case ('twitter') {
          <i class="zmdi zmdi-twitter" aria-hidden="true"></i>
        }
        @case ('rss') {
          <i class="material-icons" aria-hidden="true">rss_feed</i>
        }
        @default {
          <i class="material-icons" aria-hidden="true">person</i>
        }
      }
    </span>
    @if (Shown()) {
      <img class="picture" [src]="Shown()" alt="" loading="lazy" (error)="Broken.set(Shown())" />
    }
  `,
  styles: `
    :host {
      position: relative;
      display: inline-block;
      flex: none;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      overflow: hidden;
    }
    .mark,
    .picture {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    .mark {
      display: flex;
      align-items: center;
      justify-content: center;
      color: #ffffff;
      font-size: 20px;
    }
    .mark img {
      width: 100%;
      height: 100%;
    }
    .mark .material-icons {
      font-size: 22px;
    }
    .picture {
      object-fit: cover;
      background: transparent;
    }
  `,
  host: { '[attr.data-mark]': 'Mark() || null' },
})
export class Source_Picture {
  readonly Image = input<unknown>();
  readonly Mark = input<HeadMark>('');

  /** The address that failed to load; another address is tried afresh. */
  readonly Broken = signal('');
  /**
   * A text of spaces counts as no picture. If "a.png" fails, Broken holds "a.png" and this gives
   * ''; when Image changes to "b.png" the two differ, so the new picture is drawn without
   * resetting Broken.
   */
  readonly Shown = computed(() => {
    const url = this.Image();
    return typeof url === 'string' && url.trim() !== '' && url !== this.Broken() ? url : '';
  });
  /**
   * The fallback covers a mark outside HeadMark that arrives at run time.
   */
  readonly Colour = computed(() => MARK_COLOUR[this.Mark()] ?? MARK_COLOUR['']);
}
