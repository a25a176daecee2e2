export * from './categorias.js';
export * from './codigos_error.js';
export * from './dinero.js';
export * from './fecha_hora.js';
export * from './registros.js';
