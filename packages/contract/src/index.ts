export * from './categorias.js';
export * from './codigos_error.js';
export * from './dinero.js';
export * from './fecha_hora.js';
export * from './formato_dinero.js';
export * from './leer_monto.js';
export * from './registros.js';
export * from './lectura_frase.js';
