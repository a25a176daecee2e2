/*
 * Pins how AuthUser reads a user from JSON: defaults for absent members, rejection of wrong types,
 * and the admin and premium rights derived from the role and the configured owner e-mail. The
 * first tables parse objects, the later cases go through text, and a round trip shows that the
 * derived rights are what gets written.
 */
import { AuthUser } from './auth_user';

/** The owner setting of these cases, as settings hand it over (lower case). */
const DUENA = 'duena@dinerva.app';

describe('AuthUser', () => {
  // A missing name falls back to the part of the e-mail before "@", then to "Usuario". The owner
  // match ignores case and surrounding blanks, but the address is kept as received, which is why
  // the padded owner is named "  Duena" with its blanks. The role is compared exactly: "admin"
  // brings both rights, "Admin" neither.
  it.each([
    [
      'only id and e-mail',
      { id: 'u1', email: 'ana@example.com' },
      { email: 'ana@example.com', nombre: 'ana', esPremium: false, rol: 'user', isAdmin: false },
    ],
    [
      'only id',
      { id: 'u1' },
      { email: '', nombre: 'Usuario', esPremium: false, rol: 'user', isAdmin: false },
    ],
    [
      'nulls for the optional members',
      { id: 'u1', email: null, nombre: null, es_premium: null, rol: null },
      { email: '', nombre: 'Usuario', esPremium: false, rol: 'user', isAdmin: false },
    ],
    [
      'an e-mail without "@"',
      { id: 'u1', email: 'sin-arroba' },
      { email: 'sin-arroba', nombre: 'sin-arroba', esPremium: false, rol: 'user', isAdmin: false },
    ],
    [
      'the owner in other case with blanks, whatever the backend says',
      { id: 'u1', email: '  Duena@Dinerva.APP ', es_premium: false, rol: 'user' },
      { email: '  Duena@Dinerva.APP ', nombre: '  Duena', esPremium: true, rol: 'admin', isAdmin: true },
    ],
    [
      'the owner with a premium flag of the wrong type, which is not read',
      { id: 'u1', email: 'duena@dinerva.app', es_premium: 1 },
      { email: 'duena@dinerva.app', nombre: 'duena', esPremium: true, rol: 'admin', isAdmin: true },
    ],
    [
      'role "admin" without premium',
      { id: 'u1', email: 'jefe@example.com', nombre: 'Jefe', es_premium: false, rol: 'admin' },
      { email: 'jefe@example.com', nombre: 'Jefe', esPremium: true, rol: 'admin', isAdmin: true },
    ],
    [
      'role "Admin" in other case',
      { id: 'u1', email: 'x@example.com', rol: 'Admin' },
      { email: 'x@example.com', nombre: 'x', esPremium: false, rol: 'Admin', isAdmin: false },
    ],
    [
      'a premium user, ignoring unknown members',
      { id: 'u1', email: 'p@example.com', nombre: 'Pía', es_premium: true, extra: [1] },
      { email: 'p@example.com', nombre: 'Pía', esPremium: true, rol: 'user', isAdmin: false },
    ],
  ])('reads %s', (_caso, json, expected) => {
    const user = AuthUser.fromJson(json, DUENA);
    expect({
      email: user.email,
      nombre: user.nombre,
      esPremium: user.esPremium,
      rol: user.rol,
      isAdmin: user.isAdmin,
    }).toEqual(expected);
  });

  // Optional members may be absent or null, but a value of another type is an error, not a reason
  // to use the default. The numeric premium flag passes in the owner row above and fails here
  // because this user is not the owner, so the flag is read.
  it.each([
    ['a missing id', { email: 'a@example.com' }],
    ['a numeric id', { id: 7 }],
    ['a numeric e-mail', { id: 'u1', email: 5 }],
    ['a text premium flag', { id: 'u1', es_premium: 'true' }],
    ['a numeric premium flag', { id: 'u1', es_premium: 1 }],
    ['a numeric role', { id: 'u1', rol: 1 }],
    ['a boolean name', { id: 'u1', nombre: false }],
  ])('rejects %s', (_caso, json) => {
    expect(() => AuthUser.fromJson(json, DUENA)).toThrow();
  });

  // Most of these are valid JSON that is not an object; "no es json" already fails to parse, and
  // the last row is an object without an id.
  it.each([['""'], ['no es json'], ['[]'], ['"texto"'], ['null'], ['{"email": "a@b.c"}']])(
    'rejects the text %s',
    (text) => {
      expect(() => AuthUser.fromJsonString(text, DUENA)).toThrow();
    },
  );

  it('writes the derived rights, so the owner reads back as owner', () => {
    const owner = AuthUser.fromJson(
      { id: 'u1', email: 'DUENA@dinerva.app', es_premium: false, rol: 'user' },
      DUENA,
    );

    // The exact text fixes the member order and shows that the received false and "user" are
    // replaced by the derived true and "admin", while the e-mail keeps its capitals.
    expect(owner.toJsonString()).toBe(
      '{"id":"u1","email":"DUENA@dinerva.app","nombre":"DUENA","es_premium":true,"rol":"admin"}',
    );
    const again = AuthUser.fromJsonString(owner.toJsonString(), DUENA);
    expect(again.toJson()).toEqual(owner.toJson());
  });

  it('makes nobody the owner when no owner e-mail is configured', () => {
    // Neither side has an e-mail here, so merely comparing the two would match and make this user
    // an admin; an unset owner has to be ruled out first.
    const user = AuthUser.fromJson({ id: 'u1' }, '');
    expect(user.isAdmin).toBe(false);
    expect(user.esPremium).toBe(false);
  });
});
