// PostgreSQL may end a statement or a transaction to resolve a lock cycle (40P01) or a
// serialization conflict (40001). Running it again is the documented answer; SQLite raises neither.
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

export function isRetryableConflict(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/** Runs `work` again, after a short random pause, while PostgreSQL refuses it for a conflict. */
export async function retryOnConflict<T>(work: () => Promise<T>, attempts = ATTEMPTS): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts || !isRetryableConflict(error)) throw error;
      // Random, so the statements that collided do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
    }
  }
}
