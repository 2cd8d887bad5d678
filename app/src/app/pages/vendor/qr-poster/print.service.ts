import { Injectable } from '@angular/core';

/** The browser's print dialog, behind a seam so tests need not open one. */
@Injectable({ providedIn: 'root' })
export class PrintService {
  print(): void {
    window.print();
  }
}
