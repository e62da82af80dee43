import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonContent, IonModalToken } from '@ionic/angular';
import { CloseOnce } from '@shared/close_once';

/** The tutorial slides, in order. */
export const SLIDES = [
  {
    picture: 'assets/img/instagram-work-1.png',
    title: 'How to Use Instagram',
    text: 'Create and schedule posts for Instagram using the Orvanta web or mobile app.',
  },
  {
    picture: 'assets/img/instagram-work-2.png',
    title: 'Open Orvanta App',
    text: 'Receive a push notification to open the Orvanta app when your post is scheduled to share.',
  },
  {
    picture: 'assets/img/instagram-work-3.png',
    title: 'Finish in Instagram',
    text: 'Select “Post to Instagram.” Finalize your picture & caption. Share using Instagram.',
  },
] as const;

const LAST_SLIDE = SLIDES.length - 1;

/** Three slides on how a post reaches Instagram; "Skip" and "Done" close it. */
@Component({
  selector: 'page-instagram-slider',
  templateUrl: 'instagram_slider.html',
  styleUrl: 'instagram_slider.scss',
  imports: [IonContent],
})
export class Instagram_Slider {
  private readonly self = inject(IonModalToken);
  private readonly slides = viewChild<ElementRef<HTMLElement>>('slides');

  readonly Slides = SLIDES;
  readonly ActiveSlide = signal(0);
  readonly NextBottonName = signal<'Next' | 'Done'>('Next');
  readonly SkipBotton = signal(true);

  private readonly ending = new CloseOnce();

  /** A move between slides has finished: the slide now in view decides the buttons. */
  slideChanged(position: number): void {
    const slide = Math.min(LAST_SLIDE, Math.max(0, Math.round(position)));
    this.ActiveSlide.set(slide);
    const last = slide === LAST_SLIDE;
    this.NextBottonName.set(last ? 'Done' : 'Next');
    this.SkipBotton.set(!last);
  }

  /** The slide strip scrolled: a move has finished once it rests on a slide. */
  onSlidesScroll(): void {
    const strip = this.slides()?.nativeElement;
    if (!strip || strip.clientWidth === 0) return;
    const position = strip.scrollLeft / strip.clientWidth;
    if (Math.abs(position - Math.round(position)) < 0.01) this.slideChanged(position);
  }

  SlideNextPage(): void {
    const active = this.ActiveSlide();
    if (active === LAST_SLIDE) {
      this.Close();
      return;
    }
    this.GoTo(active + 1);
  }

  /** A pager dot moves to its slide. */
  GoTo(slide: number): void {
    const strip = this.slides()?.nativeElement;
    if (!strip) return;
    strip.scrollTo?.({ left: slide * strip.clientWidth, behavior: 'smooth' });
  }

  CloseTutorial(): void {
    this.Close();
  }

  private Close(): void {
    this.ending.Close(() => void this.self.dismiss());
  }
}
