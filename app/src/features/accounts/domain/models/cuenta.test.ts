import { Cuenta } from './cuenta';

const id = '0f8e2b7a-3c1d-4e5f-9a6b-7c8d9e0f1a2b';

describe('Cuenta.fromJson', () => {
  it.each([
    {
      caso: 'only id and nombre: every default',
      json: { id, nombre: 'Caja' },
      cuenta: { tipo: 'efectivo', saldo: 0, color: '#4F46E5', icono: 'wallet' },
    },
    {
      caso: 'nulls read as missing',
      json: { id, nombre: 'Caja', tipo: null, saldo: null, color: null, icono: null },
      cuenta: { tipo: 'efectivo', saldo: 0, color: '#4F46E5', icono: 'wallet' },
    },
    {
      caso: 'an integral balance and a kind the screen does not offer are kept',
      json: { id, nombre: 'Broker', tipo: 'acciones', saldo: 250, color: '#000000', icono: 'chart' },
      cuenta: { tipo: 'acciones', saldo: 250, color: '#000000', icono: 'chart' },
    },
  ])('$caso', ({ json, cuenta }) => {
    expect({ ...Cuenta.fromJson(json) }).toEqual({ id, nombre: json.nombre, ...cuenta });
  });

  it.each([
    { caso: 'no id', json: { nombre: 'Caja' }, clave: 'id' },
    { caso: 'no nombre', json: { id }, clave: 'nombre' },
    { caso: 'a balance sent as text', json: { id, nombre: 'Caja', saldo: '250' }, clave: 'saldo' },
    { caso: 'a numeric kind', json: { id, nombre: 'Caja', tipo: 3 }, clave: 'tipo' },
    { caso: 'a boolean colour', json: { id, nombre: 'Caja', color: true }, clave: 'color' },
    { caso: 'a list as icon', json: { id, nombre: 'Caja', icono: [] }, clave: 'icono' },
  ])('fails on $caso, naming the key', ({ json, clave }) => {
    expect(() => Cuenta.fromJson(json)).toThrow(`"${clave}"`);
  });
});

describe('Cuenta.toJson', () => {
  it.each([
    { caso: 'a provisional id is left out', id: 'temp_1715942520000', conId: false },
    { caso: 'a server id is written first', id, conId: true },
  ])('$caso', ({ id: idCuenta, conId }) => {
    const json = new Cuenta({ id: idCuenta, nombre: 'Caja', saldo: 1500 }).toJson();
    const resto = { nombre: 'Caja', tipo: 'efectivo', saldo: 1500, color: '#4F46E5', icono: 'wallet' };
    expect(Object.entries(json)).toEqual(Object.entries(conId ? { id: idCuenta, ...resto } : resto));
  });
});
