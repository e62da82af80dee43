import { Component, OnDestroy, OnInit, ViewEncapsulation, inject, input } from '@angular/core';
import { IonContent, IonModalToken } from '@ionic/angular';
import { DEVICE, type CameraOptions } from '@device/device';
import { Constant } from '@service/constant';
import type { MessageImageDTO } from '@service/models/message';
import { Page_Requests } from '@service/page_requests';
import { Profile_Service } from '@service/profile_service';
import { Overlay_Controllers } from '@service/overlay_controllers';
import { CaptureOptions, PICTURE_SHEET_TITLE } from '../picture_source/picture_source';
import { CloseOnce } from '@shared/close_once';

export { CaptureOptions };

export const MARKER = 'image_from_cg';

/** The picture's base64 text without any "data:" prefix. */
export function Base64Of(picture: unknown): string {
  return typeof picture === 'string' ? picture.replace(/^data:[^,]*,/, '') : '';
}

/**
 * Takes a picture with the camera or from the photo library, uploads it and
 * closes with the stored image record. The page itself shows nothing.
 */
@Component({
  selector: 'page-image-from-cg',
  templateUrl: 'image_from_cg.html',
  styleUrl: 'image_from_cg.scss',
  // The modal's own element lies outside the component; it is made see-through from here.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent],
})
export class Image_From_CG implements OnInit, OnDestroy {
  private readonly constant = inject(Constant);
  private readonly profiles = inject(Profile_Service);
  private readonly device = inject(DEVICE);
  private readonly actionSheetCtrl = inject(Overlay_Controllers).ActionSheets;
  private readonly self = inject(IonModalToken);
  private readonly requests = Page_Requests.For({ overlay: 'shared', failure: 'shared' });
  private readonly ending = new CloseOnce();

  /** "camera" takes a new picture; anything else picks one from the library. */
  readonly type = input<string>();

  constructor() {
    this.constant.CurrentViewActive = MARKER;
  }

  ngOnInit(): void {
    if (this.type() === 'camera') void this.OpenCameara();
    else void this.OpenGallery();
  }

  ngOnDestroy(): void {
    this.ending.Close();
  }

  OpenCameara(): Promise<void> {
    return this.Capture('camera');
  }

  OpenGallery(): Promise<void> {
    return this.Capture('library');
  }

  UploadImageAPI(picture: string): void {
    const upload = this.profiles.UploadImageAPI({
      ImageName: Date.now(),
      ImageExtension: 'jpg',
      Image: Base64Of(picture),
    });
    this.requests.Run(upload, {
      next: (reply) => {
        // A refused upload carries no record, so the composer adds nothing.
        const record = reply?.ResultObject;
        this.Close(typeof record === 'object' && record !== null ? record : undefined);
      },
      failed: () => this.Close(),
      // This page covers the composer unseen: once the overlay gives up, it goes too.
      abandoned: () => this.Close(),
    });
  }

  /** Run by nothing: the choice of source as a sheet. */
  async ActionSheet(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: PICTURE_SHEET_TITLE,
      buttons: [
        { text: 'Camera', handler: () => void this.OpenCameara() },
        { text: 'Gallery', handler: () => void this.OpenGallery() },
        { text: 'Cancel', role: 'cancel', handler: () => this.Close() },
      ],
    });
    await sheet.present();
  }

  /** Run by nothing: closes the page, then offers the choice of source. */
  CloseModelAction(): void {
    this.Close();
    void this.ActionSheet();
  }

  private async Capture(source: CameraOptions['source']): Promise<void> {
    let picture: string;
    try {
      picture = await this.device.camera.getPicture(CaptureOptions(source));
    } catch {
      // Cancelled or failed: nothing to upload.
      this.Close();
      return;
    }
    if (this.ending.Closed) return;
    if (Base64Of(picture) === '') this.Close();
    else this.UploadImageAPI(picture);
  }

  private Close(record?: MessageImageDTO): void {
    this.ending.Close(() => void this.self.dismiss(record));
  }
}
