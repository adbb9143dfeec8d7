/** Whose reports the reports screen shows; the open profile's when a value is absent. */
export interface ReportsScreenParams {
  profileId?: string | null;
  /** The education system by name. */
  system?: string | null;
  /** The grade label shown. */
  grade?: string | null;
  /** "parent" when a parent opens a child's reports. */
  accountType?: string | null;
}

/** One kind of activity of one subject of a profile, listed from the reports screen. */
export interface RecentParams {
  profileId: string | null;
  subjectId: string;
  subjectName: string;
  /** The reports screen's account type ("student", or "parent" for a child's reports). */
  accountType: string | null;
  /** "Journey", "Test" or "Marathon". */
  kind: string;
}

declare module '../core/navigation' {
  interface RouteParams {
    ReportsScreen: ReportsScreenParams | undefined;
    Recent: RecentParams;
  }
}
