/*
 * Checks the address a picture is loaded from and the placeholder for members without one; only a
 * leading "img/" gains the "assets/" prefix.
 */
import { MemberPicture, PictureSrc } from './pictures';

describe('PictureSrc', () => {
  it.each([
    ['img/user.png', 'assets/img/user.png'],
    ['https://svc.test/media/avatars/a.png', 'https://svc.test/media/avatars/a.png'],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['/img/user.png', '/img/user.png'],
    [null, ''],
    [42, ''],
  ])('%j loads from %j', (address, src) => expect(PictureSrc(address)).toBe(src));
});

describe('MemberPicture', () => {
  it('shows the default picture for a member without one', () => {
    expect(MemberPicture('https://svc.test/media/avatar/chris-lee.svg')).toBe(
      'https://svc.test/media/avatar/chris-lee.svg',
    );
    // A text of blanks counts as no picture, just like an empty or absent value.
    for (const image of ['', '  ', undefined, null]) {
      expect(MemberPicture(image)).toBe('img/user.png');
    }
  });
});
