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

declare module '../core/navigation' {
  interface RouteParams {
    ReportsScreen: ReportsScreenParams | undefined;
  }
}
