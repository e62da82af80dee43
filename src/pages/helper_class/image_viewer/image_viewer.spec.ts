/*
 * Checks the image viewer at two levels. ViewerImages and SlideAt are called directly with odd
 * input, and the rendered modal is then examined for its slides, its count and its close icon.
 * openViewer passes raw addresses in, so the rendered tests also run the input's transform.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { setUpApp } from '@testing/app_testing';
import { Image_Viewer, SlideAt, ViewerImages } from './image_viewer';

function openViewer(addresses: unknown) {
  // Holds the argument list of each dismiss call, which tells a close without arguments, [], from
  // one passing undefined.
  const closes: unknown[][] = [];
  setUpApp([{ provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => closes.push(args) } }]);
  const fixture = TestBed.createComponent(Image_Viewer);
  fixture.componentRef.setInput('ImageArry', addresses);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queries afresh at each call; a slide without an img adds nothing here, so the slides
  // themselves are counted separately where that matters.
  const slides = () => [...element.querySelectorAll('.image-viewer-slide img')].map((img) => img.getAttribute('src'));
  return { page: fixture.componentInstance, fixture, closes, element, slides };
}

describe('Image_Viewer', () => {
  // Entries that are no string become an empty url instead of being dropped, so later pictures
  // keep their positions; a bare string is not taken as a list of one.
  it.each([
    [
      ['https://x.test/1.jpg', 'https://x.test/2.jpg'],
      [{ url: 'https://x.test/1.jpg' }, { url: 'https://x.test/2.jpg' }],
    ],
    [
      ['https://x.test/1.jpg', null, 3, ''],
      [{ url: 'https://x.test/1.jpg' }, { url: '' }, { url: '' }, { url: '' }],
    ],
    [[], []],
    [undefined, []],
    ['https://x.test/1.jpg', []],
  ])('turns %j into %j', (addresses, records) => {
    expect(ViewerImages(addresses)).toEqual(records);
  });

  it('counts the slides for more than one picture and follows the swipe', () => {
    const three = ['https://x.test/1.jpg', 'https://x.test/2.jpg', 'https://x.test/3.jpg'];
    const { element, page, fixture } = openViewer(three);
    const count = () => element.querySelector('.image-viewer-count')?.textContent?.trim() ?? null;
    expect(count()).toBe('1 / 3');
    const row = element.querySelector<HTMLElement>('.image-viewer-slides')!;
    // clientWidth is read-only, so it is defined on the element itself. With slides 360 wide, a
    // scroll of 720 gives 720 / 360 = 2, the third slide, shown as "3 / 3".
    Object.defineProperty(row, 'clientWidth', { value: 360 });
    row.scrollLeft = 720;
    row.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    expect([page.Shown(), count()]).toEqual([2, '3 / 3']);
  });

  it('shows no count for one picture', () => {
    expect(openViewer(['https://x.test/1.jpg']).element.querySelector('.image-viewer-count')).toBeNull();
  });

  // 200 / 360 is about 0.56 and rounds to slide 1; 5000 / 360 rounds to 14 and is held at the last
  // slide, 2. A width of 0 returns before the division, and without the check on the count an
  // empty row would give -1.
  it.each([
    [0, 360, 3, 0],
    [200, 360, 3, 1],
    [5000, 360, 3, 2],
    [-40, 360, 3, 0],
    [100, 0, 3, 0],
    [100, 360, 0, 0],
  ])('scrolled %j with slides %j wide, of %j, shows slide %j', (left, width, count, shown) => {
    expect(SlideAt(left, width, count)).toBe(shown);
  });

  it('shows one slide per image in order, and the close icon', () => {
    const { slides, element, page } = openViewer(['https://x.test/1.jpg', 'https://x.test/2.jpg']);
    expect(slides()).toEqual(['https://x.test/1.jpg', 'https://x.test/2.jpg']);
    expect(page.ImageArry()).toEqual([{ url: 'https://x.test/1.jpg' }, { url: 'https://x.test/2.jpg' }]);
    expect(element.querySelector('.image-viewer-close')).not.toBeNull();
  });

  // Two slides but one img: the null entry keeps its place, so the count and the swipe position
  // still match the list.
  it('keeps a slide for an entry that is no address, showing no picture in it', () => {
    const { element } = openViewer(['https://x.test/1.jpg', null]);
    expect(element.querySelectorAll('.image-viewer-slide').length).toBe(2);
    expect(element.querySelectorAll('.image-viewer-slide img').length).toBe(1);
  });

  it.each([
    ['one address shows one slide', ['https://x.test/1.jpg']],
    ['none shows only the close icon', []],
  ])('with %s', (_name, addresses) => {
    const { slides, element } = openViewer(addresses);
    expect(slides()).toEqual(addresses);
    expect(element.querySelector('.image-viewer-close')).not.toBeNull();
  });

  it('the close icon closes it without a value', () => {
    const { element, closes } = openViewer(['https://x.test/1.jpg']);
    (element.querySelector('.image-viewer-close') as HTMLButtonElement).click();
    // One call with no arguments at all, so the opener receives no value.
    expect(closes).toEqual([[]]);
  });
});
