/*
 * Shows three introductory slides in a Swiper carousel and leads on to the user selection. The
 * slide data holds translation keys, not finished text. Swiper works on real DOM elements, so it
 * is created once the view exists and destroyed together with the page.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { NavService } from '../../../core/nav.service';

interface Slide {
  picture: string;
  /**
   * One key for each part of the title; the first slide has two.
   */
  title: string[];
  text: string;
}

@Component({
  selector: 'app-landing-page',
  templateUrl: './landing-page.page.html',
  styleUrl: './landing-page.page.scss',
  // Swiper creates the pager's dots itself, outside Angular's view of the template.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class LandingPagePage implements AfterViewInit, OnDestroy {
  private readonly nav = inject(NavService);
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private swiper?: Swiper;

  protected readonly slides: readonly Slide[] = [
    {
      picture: 'assets/img/asset.png',
      title: ['landing.title1a', 'landing.title1b'],
      text: 'landing.text1',
    },
    {
      picture: 'assets/img/privacy.png',
      title: ['landing.title2'],
      text: 'landing.text2',
    },
    {
      picture: 'assets/img/pom.png',
      title: ['landing.title3'],
      text: 'landing.text3',
    },
  ];

  constructor() {
    addIcons({ arrowForward });
  }

  ngAfterViewInit(): void {
    // Both required queries resolve only after the view is built; reading them in the constructor
    // would throw.
    this.swiper = new Swiper(this.slider().nativeElement, {
      modules: [Pagination, A11y],
      pagination: { el: this.pager().nativeElement, clickable: true },
      a11y: { enabled: true },
    });
  }

  ngOnDestroy(): void {
    // The first flag drops the instance; the second leaves Swiper's inline styles in place, as the
    // elements are going away too.
    this.swiper?.destroy(true, false);
  }

  goTOLogin(): void {
    void this.nav.push('user-selection');
  }
}
