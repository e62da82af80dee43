import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { MEMBER_PLACEHOLDER, PictureSrc } from '@shared/pictures';

const PLACEHOLDER_SRC = PictureSrc(MEMBER_PLACEHOLDER);

/** A user as the account's team lists them: picture, name in bold, and the role under it. */
@Component({
  selector: 'member-face',
  templateUrl: 'member_face.html',
  styleUrl: 'member_face.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Member_Face {
  private readonly translate = inject(TranslateService);

  readonly Picture = input('');
  readonly Name = input<unknown>('');
  /** The role's translation key; empty for no role line. */
  readonly RoleKey = input('');

  RoleText(): string {
    const key = this.RoleKey();
    return key ? String(this.translate.instant(key)) : '';
  }

  /** A picture that does not load gives way to the placeholder. */
  PictureFailed(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    if (image && !image.src.endsWith(PLACEHOLDER_SRC)) image.src = PLACEHOLDER_SRC;
  }
}
