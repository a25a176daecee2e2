import { SETTINGS_ELEMENT_ID } from '../src/config/settings';

/**
 * An e-mail no other test of the run uses. Test files run in parallel workers against one backend,
 * and many of them fix the clock, so neither the time nor a per-file counter tells them apart.
 */
export function correoUnico(nombre = 'prueba'): string {
  return `${nombre}.${crypto.randomUUID()}@example.com`;
}

/** A future whose completion the test controls. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Puts the settings element into the page as the server writes it (`text` its content), or takes it out (null). */
export function ajustesEnPagina(text: string | null): void {
  document.getElementById(SETTINGS_ELEMENT_ID)?.remove();
  if (text === null) return;
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = SETTINGS_ELEMENT_ID;
  element.textContent = text;
  document.head.append(element);
}
