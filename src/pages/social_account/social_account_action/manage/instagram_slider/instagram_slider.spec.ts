/*
 * Tests the tutorial slides: their content, how the buttons follow the slide in view, and how the
 * modal closes. openSlider builds the component over a fake modal and a strip with a fixed width,
 * and records scrolls and closes. A test moves the strip by setting scrollLeft and sending a
 * scroll event itself.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { setUpApp } from '@testing/app_testing';
import { Instagram_Slider } from './instagram_slider';

function openSlider() {
  const closes: unknown[][] = [];
  setUpApp([{ provide: IonModalToken, useValue: { dismiss: async (...args: unknown[]) => closes.push(args) } }]);
  const fixture = TestBed.createComponent(Instagram_Slider);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const strip = root.querySelector('.slides') as HTMLElement;
  const scrolls: number[] = [];
  // With a width of 390, the slides rest at 0, 390 and 780. These properties must be replaced
  // because the component divides scrollLeft by clientWidth and ignores a width of 0.
  Object.defineProperty(strip, 'clientWidth', { value: 390 });
  Object.defineProperty(strip, 'scrollLeft', { value: 0, writable: true });
  // Only records the target, so asking for a move never moves the strip or raises a scroll event.
  strip.scrollTo = ((options: ScrollToOptions) => scrolls.push(options.left ?? -1)) as typeof strip.scrollTo;
  // A function, not a list, so each call reads the labels as last rendered.
  const buttons = () =>
    [...root.querySelectorAll('.slider-buttons button')].map((button) => button.textContent?.trim() ?? '');
  return { fixture, page: fixture.componentInstance, root, strip, scrolls, closes, buttons };
}

describe('Instagram_Slider', () => {
  it('shows the three slides with their pictures, titles and texts', () => {
    const s = openSlider();
    const slides = [...s.root.querySelectorAll('.slide')].map((slide) => [
      slide.querySelector('img')?.getAttribute('src'),
      slide.querySelector('.slide-title')?.textContent,
      slide.querySelector('.slide-text')?.textContent,
    ]);
    expect(slides).toEqual([
      [
        'assets/img/instagram-work-1.png',
        'How to Use Instagram',
        'Create and schedule posts for Instagram using the Orvanta web or mobile app.',
      ],
      [
        'assets/img/instagram-work-2.png',
        'Open Orvanta App',
        'Receive a push notification to open the Orvanta app when your post is scheduled to share.',
      ],
      [
        'assets/img/instagram-work-3.png',
        'Finish in Instagram',
        'Select “Post to Instagram.” Finalize your picture & caption. Share using Instagram.',
      ],
    ]);
    expect(s.buttons()).toEqual(['Skip', 'Next']);
  });

  it('"Next" moves on and stays open; the last slide reads "Done" without "Skip"; swiping back restores both', () => {
    const s = openSlider();
    s.page.SlideNextPage();
    expect(s.scrolls).toEqual([390]);
    // The recorder raised no scroll event, so slideChanged hasn't run yet.
    expect(s.page.ActiveSlide(), 'the slide changes once the move has finished').toBe(0);
    expect(s.closes).toEqual([]);

    // Moves finish where the strip comes to rest on a slide; positions between slides change nothing.
    for (const [left, slide, labels] of [
      [390, 1, ['Skip', 'Next']],
      [600, 1, ['Skip', 'Next']],
      [780, 2, ['Done']],
      [390, 1, ['Skip', 'Next']],
    ] as const) {
      // 600 / 390 is about 1.54, which is 0.46 away from the nearest whole slide and over the 0.01
      // limit, so slide 1 and its buttons stay. 780 / 390 is exactly 2, the last slide.
      s.strip.scrollLeft = left;
      s.strip.dispatchEvent(new Event('scroll'));
      s.fixture.detectChanges();
      expect([s.page.ActiveSlide(), s.buttons()]).toEqual([slide, labels]);
    }
  });

  it.each<[string, (page: Instagram_Slider) => void]>([
    [
      '"Done" on the last slide',
      (page) => {
        // Puts the last slide in view directly, without a scroll, so that "Next" now acts as
        // "Done".
        page.slideChanged(2);
        page.SlideNextPage();
      },
    ],
    ['"Skip"', (page) => page.CloseTutorial()],
  ])('%s closes it with no value', (_name, press) => {
    const s = openSlider();
    press(s.page);
    expect(s.scrolls).toEqual([]);
    // One inner list means one dismiss call, and its being empty means no argument was passed, not
    // even undefined.
    expect(s.closes).toEqual([[]]);
  });
});
