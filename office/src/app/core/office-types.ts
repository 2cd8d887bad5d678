/** The shapes the console's API replies with. */

export interface SetupStart {
  email: string;
  secret: string;
  uri: string;
}

export interface PendingReport {
  caseId: number;
  accountId: number;
  userid: string;
  name: string;
  mobile: string;
  /**
   * Times travel as JSON strings, not Date objects; the pages parse them with the date pipe or
   * Date.parse.
   */
  reportedAt: string;
  lapsesAt: string;
}

export interface PersonView {
  id: number;
  code: string;
  name: string;
  role: 'visitor' | 'vendor';
  mobile: string;
  email: string;
  status: 'positive' | 'exposed' | 'none';
  cases: { id: number; positiveSince: string; source: string; state: string }[];
}

export interface PersonVisit {
  at: string;
  kind: string;
  with: string;
  peopleWith: number;
}

export interface CaseContact {
  /**
   * Null marks a contact without an account: the case page then shows 'By phone' in place of the
   * notice button.
   */
  accountId: number | null;
  code: string;
  name: string;
  role: 'visitor' | 'vendor' | 'walk-in';
  mobile: string;
  email: string;
  meetings: { at: string; place: string; overlapMinutes: number }[];
  overlapMinutes: number;
  peopleWith: number;
  notified: boolean;
}

export interface CaseView {
  id: number;
  state: 'open' | 'withdrawn' | 're-activated';
  /**
   * Separate from the state; the case page words it only while the case is open.
   */
  confirmed: boolean;
  positiveSince: string;
  reportedAt: string;
  /**
   * The pages show 'self' as a self-report and any other value as the health office.
   */
  source: string;
  person: { id: number; code: string; name: string; mobile: string };
  timeline: {
    visitId: number;
    at: string;
    date: string;
    time: string;
    kind: string;
    /**
     * May be empty, which the timeline shows as a dash.
     */
    place: string;
    peopleWith: number;
  }[];
  contacts: CaseContact[];
}

export interface Overview {
  checkinsPerHour: { hour: string; count: number }[];
  positivesPerDay: { day: string; count: number }[];
  topPlaces: { code: string; name: string; exposures: number }[];
  counts: { visitors: number; vendors: number; visits: number; openCases: number };
}

export interface AuditPage {
  entries: {
    id: number;
    at: string;
    operator: string;
    action: string;
    subject: string;
    details: string;
  }[];
  /**
   * True keeps the audit page's button for older entries on screen.
   */
  more: boolean;
}
