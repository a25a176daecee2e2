import { apiClientProvider, describeHttpFailure, isHttpFailure } from '../../../../config/api_client';
import type { RecordStoreEnvironment } from '../../../../core/state/record_store';
import { authNotifierProvider, isAuthenticatedProvider } from './auth_provider';

/** What every record store is given of the session: the one place the stores meet the auth feature. */
export const recordStoreEnvironment: RecordStoreEnvironment = {
  session: authNotifierProvider,
  isAuthenticated: isAuthenticatedProvider,
  http: apiClientProvider,
  describeFailure: describeHttpFailure,
  isHttpFailure,
};
