import { Component, input } from '@angular/core';

/** The header of inner pages: back button at the left, the header logo in the middle. */
@Component({
  selector: 'app-inner-header',
  templateUrl: './inner-header.component.html',
  styleUrl: './inner-header.component.scss',
  standalone: false,
})
export class InnerHeaderComponent {
  /** Where the back button goes when the page has nothing below it in the stack. */
  readonly defaultHref = input('/');
}
