import { forbidden, notFound } from '../errors.js';
import type { UserRepository, UserRow } from '../repositories/user_repository.js';
import { toUserJson, type UserJson } from './auth_service.js';

export interface AdminUserJson extends UserJson {
  created_at: string;
}

const toAdminUserJson = (row: UserRow): AdminUserJson => ({ ...toUserJson(row), created_at: row.created_at });

const onlyAdmins = 'Solo un administrador puede gestionar los usuarios.';
const userNotFound = 'No se encontró el usuario.';

// The caller's role is read from the database on every request: a token says who is calling, never
// what they may do, so a role taken away applies at once.
export class AdminService {
  constructor(private readonly users: UserRepository) {}

  async assertAdmin(userId: string): Promise<void> {
    const caller = await this.users.findById(userId);
    if (caller?.rol !== 'admin') throw forbidden(onlyAdmins);
  }

  async listUsers(): Promise<AdminUserJson[]> {
    return (await this.users.listAll()).map(toAdminUserJson);
  }

  async setPremium(id: string, esPremium: boolean): Promise<AdminUserJson> {
    const row = await this.users.setPremium(id, esPremium);
    if (!row) throw notFound(userNotFound);
    return toAdminUserJson(row);
  }
}
