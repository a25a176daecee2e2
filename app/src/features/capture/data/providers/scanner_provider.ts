import { settingsProvider } from '../../../../config/settings';
import { sessionTokenProvider } from '../../../../core/services/session_token';
import { Provider } from '../../../../core/state/container';
import { ReceiptScannerService } from '../services/receipt_scanner_service';

/** The one receipt scanner of the run, with the session's token on its uploads. */
export const receiptScannerServiceProvider = new Provider<ReceiptScannerService>(
  'receiptScannerServiceProvider',
  (ref) =>
    new ReceiptScannerService({
      baseUrl: ref.watch(settingsProvider).apiBaseUrl,
      readToken: () => ref.read(sessionTokenProvider),
    }),
);
