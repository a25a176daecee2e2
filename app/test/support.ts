let serial = 0;

/** An e-mail no other test of the run uses. */
export function correoUnico(nombre = 'prueba'): string {
  serial += 1;
  return `${nombre}.${Date.now().toString(36)}${serial}@example.com`;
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
