/** The voucher history as a page of its own, opened by a redemption's success dialog. */
declare module '../../core/navigation' {
  interface RouteParams {
    VouchersLog: undefined;
  }
}

export {};
