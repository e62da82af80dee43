import { Component, ViewEncapsulation, inject, input } from '@angular/core';
import { IonContent, IonModalToken } from '@ionic/angular';

export interface ViewerImage {
  url: string;
}

/** One record per entry, in order; an entry that is no address keeps its slide, which stays empty. */
export function ViewerImages(addresses: unknown): ViewerImage[] {
  if (!Array.isArray(addresses)) return [];
  return addresses.map((url) => ({ url: typeof url === 'string' ? url : '' }));
}

/** A feed item's images as full-width slides, swiped sideways, with a close icon above them. */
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

  CloseModelAction(): void {
    void this.self.dismiss();
  }
}
