import { forbidden, unauthorized } from '../errors.js';
import type { UserRepository } from '../repositories/user_repository.js';

const PREMIUM_REQUIRED =
  'El análisis financiero con IA es una función Premium. Actualiza tu plan para usarlo.';

/** Who may use what the Premium plan pays for: read from the database on every call. */
export class PremiumService {
  constructor(private readonly users: UserRepository) {}

  /** Role and tier as stored now, not as the token or the client remember them. */
  async assertPremium(userId: string): Promise<void> {
    const user = await this.users.findById(userId);
    if (!user) throw unauthorized();
    if (user.es_premium !== 1 && user.rol !== 'admin') throw forbidden(PREMIUM_REQUIRED);
  }
}
