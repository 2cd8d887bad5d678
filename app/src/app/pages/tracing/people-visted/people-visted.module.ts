import { NgModule } from '@angular/core';

import { VisitHistoryModule } from '../../shared/visit-history/visit-history.module';
import { PeopleVistedPageRoutingModule } from './people-visted-routing.module';
import { PeopleVistedPage } from './people-visted.page';

@NgModule({
  declarations: [PeopleVistedPage],
  imports: [PeopleVistedPageRoutingModule, VisitHistoryModule],
})
export class PeopleVistedPageModule {}
