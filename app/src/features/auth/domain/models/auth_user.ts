import { settings } from '../../../../config/settings';

export interface AuthUserJson {
  id: string;
  email: string;
  nombre: string;
  es_premium: boolean;
  rol: string;
}

function optional<T>(json: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new TypeError(`"${key}" debe ser de tipo ${type}`);
  return value as T;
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
  static fromJson(json: Record<string, unknown>): AuthUser {
    const email = optional<string>(json, 'email', 'string') ?? '';
    const owner = isOwner(email);
    const id = json['id'];
    if (typeof id !== 'string') throw new TypeError('"id" debe ser de tipo string');
    const [antesDeArroba = ''] = email.split('@');
    const nombre = optional<string>(json, 'nombre', 'string') ?? (email === '' ? 'Usuario' : antesDeArroba);
    if (owner) return new AuthUser(id, email, nombre, true, 'admin');
    const esPremium = optional<boolean>(json, 'es_premium', 'boolean') ?? false;
    const rol = optional<string>(json, 'rol', 'string') ?? 'user';
    return new AuthUser(id, email, nombre, esPremium, rol);
  }

  /** Reads a user from JSON text, which must hold an object. */
  static fromJsonString(text: string): AuthUser {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('el usuario debe ser un objeto JSON');
    }
    return AuthUser.fromJson(decoded as Record<string, unknown>);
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
