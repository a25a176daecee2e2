import { settings } from '../../../../config/settings';
import { isJsonObject, type JsonObject } from '../../../../core/json';
import { LectorJson } from '../../../../shared/json_fields';

export interface AuthUserJson {
  id: string;
  email: string;
  nombre: string;
  es_premium: boolean;
  rol: string;
}

function isOwner(email: string): boolean {
  const owner = settings().ownerEmail;
  // With no owner configured nobody is the owner, not even a user without an e-mail.
  return owner !== '' && email.trim().toLowerCase() === owner;
}

/** The signed-in user as the backend describes them, with the administrator and premium rules. */
export class AuthUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly nombre: string,
    private readonly _esPremium: boolean,
    private readonly _rol: string,
  ) {}

  /** Reads a user; throws on a missing id or a value of the wrong type. */
  static fromJson(json: JsonObject): AuthUser {
    const lector = new LectorJson(json, 'Usuario no válido');
    const email = lector.textoOpcional('email') ?? '';
    const owner = isOwner(email);
    const id = lector.texto('id');
    const [antesDeArroba = ''] = email.split('@');
    const nombre = lector.textoOpcional('nombre') ?? (email === '' ? 'Usuario' : antesDeArroba);
    if (owner) return new AuthUser(id, email, nombre, true, 'admin');
    const esPremium = lector.booleano('es_premium');
    const rol = lector.textoOpcional('rol') ?? 'user';
    return new AuthUser(id, email, nombre, esPremium, rol);
  }

  /** Reads a user from JSON text, which must hold an object. */
  static fromJsonString(text: string): AuthUser {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError('el usuario debe ser un objeto JSON');
    return AuthUser.fromJson(decoded);
  }

  get isAdmin(): boolean {
    return this._rol === 'admin' || isOwner(this.email);
  }

  get esPremium(): boolean {
    return this._esPremium || this.isAdmin;
  }

  get rol(): string {
    return this.isAdmin ? 'admin' : this._rol;
  }

  toJson(): AuthUserJson {
    return { id: this.id, email: this.email, nombre: this.nombre, es_premium: this.esPremium, rol: this.rol };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
