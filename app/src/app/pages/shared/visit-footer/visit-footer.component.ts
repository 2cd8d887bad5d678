import { Component, output } from '@angular/core';

/**
 * The footer of the homes and the history pages: visited places at the left, the larger scan
 * button in the centre, people visited at the right. It only reports the taps; the page decides
 * what each one does. Place it after the page's `ion-content`.
 *
 * ```html
 * <app-visit-footer
 *   (visitedPlaces)="goToVisitedPlaces()"
 *   (scan)="scanCode()"
 *   (visitedPeople)="goToVisitedPeople()"
 * />
 * ```
 */
@Component({
  selector: 'app-visit-footer',
  templateUrl: './visit-footer.component.html',
  styleUrl: './visit-footer.component.scss',
  standalone: false,
})
export class VisitFooterComponent {
  /** The left button (`visit.png`) was tapped. */
  readonly visitedPlaces = output<void>();
  /** The centre button (`scan.png`) was tapped. */
  readonly scan = output<void>();
  /** The right button (`check-in.png`) was tapped. */
  readonly visitedPeople = output<void>();
}
