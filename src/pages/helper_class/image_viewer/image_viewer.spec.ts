/*
 * Checks the image viewer at two levels: the function that turns the incoming addresses into
 * records, and the rendered slides and close icon. The component is fed through its ImageArry
 * input, whose transform is that same function, so odd entries can be followed from the raw list
 * to the page.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { setUpApp } from '../../../testing/app_testing';
import { Image_Viewer, ViewerImages } from './image_viewer';

/**
 * Sets the input before the first render. The slides result is a function, so it reads the page at
 * the time of the call, and it returns the src attributes as written.
 */
function openViewer(addresses: unknown) {
  const closes: unknown[][] = [];
  setUpApp([{ provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => closes.push(args) } }]);
  const fixture = TestBed.createComponent(Image_Viewer);
  fixture.componentRef.setInput('ImageArry', addresses);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const slides = () => [...element.querySelectorAll('.image-viewer-slide img')].map((img) => img.getAttribute('src'));
  return { page: fixture.componentInstance, closes, element, slides };
}

describe('Image_Viewer', () => {
  // Four entries give four records even when three are unusable, which keeps positions in step
  // with the input. A bare text is no list and gives none, even if it is an address.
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

  it('shows one slide per image in order, and the close icon', () => {
    const { slides, element, page } = openViewer(['https://x.test/1.jpg', 'https://x.test/2.jpg']);
    expect(slides()).toEqual(['https://x.test/1.jpg', 'https://x.test/2.jpg']);
    expect(page.ImageArry()).toEqual([{ url: 'https://x.test/1.jpg' }, { url: 'https://x.test/2.jpg' }]);
    expect(element.querySelector('.image-viewer-close')).not.toBeNull();
  });

  it('keeps a slide for an entry that is no address, showing no picture in it', () => {
    const { element } = openViewer(['https://x.test/1.jpg', null]);
    // Two slides but one img: the null entry became a record with an empty url, and the slide is
    // kept without a picture.
    expect(element.querySelectorAll('.image-viewer-slide').length).toBe(2);
    expect(element.querySelectorAll('.image-viewer-slide img').length).toBe(1);
  });

  it('with one address shows one slide; with none only the close icon', () => {
    expect(openViewer(['https://x.test/1.jpg']).slides()).toEqual(['https://x.test/1.jpg']);
    // openViewer sets up the test module a second time below, so the first one has to be
    // discarded.
    TestBed.resetTestingModule();
    const empty = openViewer([]);
    expect(empty.slides()).toEqual([]);
    expect(empty.element.querySelector('.image-viewer-close')).not.toBeNull();
  });

  it('the close icon closes it without a value', () => {
    const { element, closes } = openViewer(['https://x.test/1.jpg']);
    (element.querySelector('.image-viewer-close') as HTMLButtonElement).click();
    // One dismiss call with an empty argument list, so the opener receives no data.
    expect(closes).toEqual([[]]);
  });
});
