import { Component } from '@angular/core';

/** An empty page that nothing opens. */
@Component({
  selector: 'app-user',
  templateUrl: './user.page.html',
  standalone: false,
})
export class UserPage {}
