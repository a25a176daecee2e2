import { FechaHora } from '../../../../shared/date_time';
import type { JsonObject } from '../../../../core/json';
import { LectorJson } from '../../../../shared/json_fields';

export interface AdminUserJson {
  id: string;
  email: string;
  nombre: string;
  rol: string;
  es_premium: boolean;
  created_at: string | null;
}

/** One registered user as the administrator's directory shows them. */
export class AdminUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly nombre: string,
    readonly rol: string,
    readonly esPremium: boolean,
    readonly createdAt: FechaHora | null,
  ) {
    Object.freeze(this);
  }

  /** Throws on a missing id or e-mail and on any value of the wrong type. */
  static fromJson(json: JsonObject): AdminUser {
    const lector = new LectorJson(json, 'Usuario no válido');
    const creado = lector.textoOpcional('created_at');
    return new AdminUser(
      lector.texto('id'),
      lector.texto('email'),
      lector.textoOpcional('nombre') ?? '',
      lector.textoOpcional('rol') ?? 'user',
      lector.booleano('es_premium'),
      // A date that does not read is no reason to drop the user.
      creado === null ? null : FechaHora.tryParse(creado),
    );
  }

  copyWith(esPremium: boolean): AdminUser {
    return new AdminUser(this.id, this.email, this.nombre, this.rol, esPremium, this.createdAt);
  }

  toJson(): AdminUserJson {
    return {
      id: this.id,
      email: this.email,
      nombre: this.nombre,
      rol: this.rol,
      es_premium: this.esPremium,
      created_at: this.createdAt?.toIso8601String() ?? null,
    };
  }
}
