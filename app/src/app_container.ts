import { type Override, ProviderContainer } from './core/state/container';
import { sessionTokenOverride } from './features/auth/data/providers/auth_provider';

/** The program's container: the shared clients send the signed-in session's token; `overrides` come after. */
export function createAppContainer(overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({ overrides: [sessionTokenOverride, ...overrides] });
}
