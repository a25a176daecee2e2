import { isJsonObject, type JsonObject } from '../../../../core/json';
import { LectorJson } from '../../../../shared/json_fields';

export interface AuthUserJson {
  id: string;
  email: string;
  nombre: string;
  es_premium: boolean;
  rol: string;
}

/** `ownerEmail` in lower case; with none configured nobody is the owner, not even a user without an e-mail. */
function isOwner(email: string, ownerEmail: string): boolean {
  return ownerEmail !== '' && email.trim().toLowerCase() === ownerEmail;
}

/** The signed-in user as the backend describes them, with the administrator and premium rules. */
export class AuthUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly nombre: string,
    private readonly _esPremium: boolean,
    private readonly _rol: string,
    /** The deployment's owner, who is an administrator whatever the record says. */
    private readonly _esDueno = false,
  ) {}

  /**
   * Reads a user; throws on a missing id or a value of the wrong type. `ownerEmail` is the
   * deployment's owner setting, in lower case.
   */
  static fromJson(json: JsonObject, ownerEmail = ''): AuthUser {
    const lector = new LectorJson(json, 'Usuario no válido');
    const email = lector.textoOpcional('email') ?? '';
    const owner = isOwner(email, ownerEmail);
    const id = lector.texto('id');
    const [antesDeArroba = ''] = email.split('@');
    const nombre = lector.textoOpcional('nombre') ?? (email === '' ? 'Usuario' : antesDeArroba);
    if (owner) return new AuthUser(id, email, nombre, true, 'admin', true);
    const esPremium = lector.booleano('es_premium');
    const rol = lector.textoOpcional('rol') ?? 'user';
    return new AuthUser(id, email, nombre, esPremium, rol);
  }

  /** Reads a user from JSON text, which must hold an object. */
  static fromJsonString(text: string, ownerEmail = ''): AuthUser {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new TypeError('el usuario debe ser un objeto JSON');
    return AuthUser.fromJson(decoded, ownerEmail);
  }

  get isAdmin(): boolean {
    return this._rol === 'admin' || this._esDueno;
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
