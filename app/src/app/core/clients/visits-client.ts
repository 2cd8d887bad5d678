import { Injectable, inject } from '@angular/core';
import { ENDPOINTS } from '@visitrail/contract';

import { ApiReply } from '../api-reply';
import { ApiService, QueryValue, apiPath } from '../api.service';
import { SessionService } from '../session.service';

/** The visit's details that a check-in sends after the account's id and tocken, in order. */
export interface CheckIn {
  vendorid: QueryValue;
  date: string;
  time: string;
  num_visitor: number;
  temperature: QueryValue;
  usertype: QueryValue;
  vendorflag: QueryValue;
}

/** A visitor recorded by hand at the vendor's desk. */
/** The open visit as the backend describes it. */
export interface OpenVisit {
  visit_id: number;
  place: string;
  checked_in: string;
  /** ISO 8601: the check-in, shown on the phone's clock like the end. */
  checked_in_at: string;
  /** ISO 8601: when presence ends by itself. */
  ends_at: string;
}

export type Walkin = Record<'name' | 'email' | 'mobile' | 'dob' | 'pin', unknown>;

/** Check-ins and the lists built from them. */
@Injectable({ providedIn: 'root' })
export class VisitsClient {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);

  /** The visitor home's counts and its list of places. */
  visitorHome<T>(): Promise<ApiReply<T>> {
    return this.api.get(apiPath(ENDPOINTS.visitorHome.path, { ...this.session.credentials() }));
  }

  /** The vendor home's count and its list of visitors. */
  vendorHome<T>(): Promise<ApiReply<T>> {
    return this.api.get(apiPath(ENDPOINTS.vendorHome.path, { ...this.session.credentials() }));
  }

  /** The visitor home's tab of places: a bare list. */
  placesOfVisitor(): Promise<unknown> {
    return this.api.get(this.listPath(ENDPOINTS.placesOfVisitor.path));
  }

  /** The visitor home's tab of people: a bare list. */
  peopleOfVisitor(): Promise<unknown> {
    return this.api.get(this.listPath(ENDPOINTS.peopleOfVisitor.path));
  }

  /** The places history, loaded in the page's background. */
  placesHistory(): Promise<unknown> {
    return this.api.get_1(this.listPath(ENDPOINTS.placesHistory.path));
  }

  /** The people history, loaded in the page's background. */
  peopleHistory(): Promise<unknown> {
    return this.api.get_1(this.listPath(ENDPOINTS.peopleHistory.path));
  }

  /** Who a scanned code belongs to; the code goes as it was read. */
  placeDetails<T>(code: string | null): Promise<ApiReply<T>> {
    return this.api.get(
      apiPath(ENDPOINTS.placeDetails.path, { ...this.session.credentials(), vendorid: code }),
    );
  }

  /** `kept` marks a check-in sent later: its id is recorded once, at its own time. */
  checkIn(visit: CheckIn, kept?: { clientid: string; at: string }): Promise<ApiReply> {
    return this.api.get(
      apiPath(ENDPOINTS.checkIn.path, { ...this.session.credentials(), ...visit, ...kept }),
    );
  }

  /** The account's id first and its tocken last, as the desk's form has always sent them. */
  addVisitor(visitor: Walkin): Promise<ApiReply> {
    const { id, tocken } = this.session.credentials();
    return this.api.post(ENDPOINTS.addVisitor.path, { id, ...visitor, tocken });
  }

  /** The latest check-in while its presence lasts; `visit` is null when none is open. */
  openVisit(): Promise<ApiReply<{ visit: OpenVisit | null }>> {
    return this.api.get_1(apiPath(ENDPOINTS.openVisit.path, { ...this.session.credentials() }));
  }

  /** Ends the open visit now, so that presence (and exposure) stops here. */
  checkOut(): Promise<ApiReply> {
    return this.api.post(ENDPOINTS.checkOut.path, { ...this.session.credentials() });
  }

  private listPath(endpoint: string): string {
    return apiPath(endpoint, { ...this.session.credentials(), usertype: this.session.listType() });
  }
}
