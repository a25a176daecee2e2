import type { AiEngine } from './ai/ai_engine.js';
import type { TokenService } from './auth/tokens.js';
import type { Config } from './config.js';
import type { UserRepository } from './repositories/user_repository.js';
import type { AuthService } from './services/auth_service.js';
import type { RecordServices } from './services/record_services.js';

/** What route modules are built from; created once per app in buildApp. */
export interface AppContext {
  config: Config;
  services: RecordServices;
  tokens: TokenService;
  users: UserRepository;
  auth: AuthService;
  ai: AiEngine;
}
