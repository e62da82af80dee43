/**
 * Where the screen loads a picture from. Records name the app's own pictures
 * by their place in the app ("img/user.png"); the build serves them under
 * "assets/". Every other address (the service's, a data address) is used as it is.
 */
export function PictureSrc(address: unknown): string {
  if (typeof address !== 'string') return '';
  return /^img\//.test(address) ? `assets/${address}` : address;
}

/** The picture of a member or user without one of their own, named as records name it. */
export const MEMBER_PLACEHOLDER = 'img/user.png';

/** A member's or user's picture, or the placeholder when the record gives none. */
export function MemberPicture(image: unknown): string {
  return typeof image === 'string' && image.trim() !== '' ? image : MEMBER_PLACEHOLDER;
}
