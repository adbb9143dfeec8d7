import { createContext, useContext } from 'react';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { log } from '../core/log';

/** The error sink screens report absorbed failures to; it only prints. */
export class ErrorModel extends ChangeNotifier {
  logError(error: unknown, tag: string): void {
    try {
      log('ErrorModel / ', tag, '  ----> ', error instanceof Error ? error.toString() : String(error));
    } catch {
      // Reporting an error must never raise one.
    }
  }
}

export const ErrorModelContext = createContext<ErrorModel>(new ErrorModel());

export const useErrorModel = (): ErrorModel => useContext(ErrorModelContext);
