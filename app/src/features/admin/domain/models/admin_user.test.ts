/*
 * Checks how a user is read from the server's JSON, where only the id and the e-mail are required,
 * and that changing the tier leaves the other fields alone.
 */
import { describe, expect, it } from 'vitest';
import { AdminUser } from './admin_user';

describe('AdminUser.fromJson', () => {
  it('reads every field, and defaults the optional ones', () => {
    const completo = AdminUser.fromJson({
      id: 'u1',
      email: 'ana@example.com',
      nombre: 'Ana',
      rol: 'admin',
      es_premium: true,
      created_at: '2024-05-03T10:20:30.000Z',
      otra: 1,
    });
    expect(completo).toMatchObject({ id: 'u1', nombre: 'Ana', rol: 'admin', esPremium: true });
    expect(completo.createdAt?.toIso8601String()).toBe('2024-05-03T10:20:30.000Z');

    // Absent keys and explicit nulls must end in the same defaults.
    for (const vacios of [{}, { nombre: null, rol: null, es_premium: null, created_at: null }]) {
      expect(AdminUser.fromJson({ id: 'u2', email: 'b@example.com', ...vacios })).toMatchObject({
        nombre: '',
        rol: 'user',
        esPremium: false,
        createdAt: null,
      });
    }
  });

  it('reads a creation date that is not a date as absent', () => {
    // Text that is no date only loses the date, whereas a number in the same field, as in the
    // table below, refuses the whole user.
    expect(AdminUser.fromJson({ id: 'u', email: 'e', created_at: 'ayer' }).createdAt).toBeNull();
  });

  it.each([
    ['no id', { email: 'e' }],
    ['no e-mail', { id: 'u' }],
    ['a number for the name', { id: 'u', email: 'e', nombre: 5 }],
    ['a number for the tier', { id: 'u', email: 'e', es_premium: 1 }],
    ['a number for the date', { id: 'u', email: 'e', created_at: 20240503 }],
  ])('refuses %s', (_caso, json) => {
    expect(() => AdminUser.fromJson(json)).toThrow();
  });

  it('copyWith replaces the tier only', () => {
    const u = AdminUser.fromJson({ id: 'u', email: 'e', nombre: 'N', created_at: '2024-01-02T00:00:00Z' });
    // The spread yields a plain object with the same fields; toEqual compares those and ignores
    // the class.
    expect(u.copyWith(true)).toEqual({ ...u, esPremium: true });
  });
});
