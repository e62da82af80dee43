import { Component, ViewEncapsulation, inject, input, signal } from '@angular/core';
import { IonContent, IonModalToken } from '@ionic/angular';

export interface ViewerImage {
  url: string;
}

/** One record per entry, in order; an entry that is no address keeps its slide, which stays empty. */
export function ViewerImages(addresses: unknown): ViewerImage[] {
  if (!Array.isArray(addresses)) return [];
  return addresses.map((url) => ({ url: typeof url === 'string' ? url : '' }));
}

/** The slide a row scrolled this far shows, counting from 0. */
export function SlideAt(scrollLeft: number, slideWidth: number, count: number): number {
  if (!(slideWidth > 0) || count < 1) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / slideWidth)));
}

/**
 * A feed item's images as full-width slides, swiped sideways, with a close
 * icon above them and, for more than one, which of them is shown.
 */
@Component({
  selector: 'page-image-viewer',
  templateUrl: 'image_viewer.html',
  styleUrl: 'image_viewer.scss',
  // The modal's own element lies outside the component; its backdrop is styled from here.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent],
})
export class Image_Viewer {
  private readonly self = inject(IonModalToken);

  /** Arrives as a list of addresses; held as one record per address. */
  readonly ImageArry = input<ViewerImage[], unknown>([], { transform: ViewerImages });
  /** The slide in view, counting from 0. */
  readonly Shown = signal(0);

  SlidesScrolled(slides: HTMLElement): void {
    this.Shown.set(SlideAt(slides.scrollLeft, slides.clientWidth, this.ImageArry().length));
  }

  CloseModelAction(): void {
    void this.self.dismiss();
  }
}
