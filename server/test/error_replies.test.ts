import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

it('answers an unexpected failure with a bare 500 and keeps the details for the log', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'dinerva-500-'));
  const lines: string[] = [];
  const app = await buildApp(loadConfig({ DINERVA_DATA_DIR: dataDir }), {
    logStream: { write: (line) => lines.push(line) },
  });
  try {
    app.get('/api/v1/explota', () => {
      throw new Error('fallo interno en /srv/dinerva/db.ts');
    });
    const reply = await app.inject({ url: '/api/v1/explota' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      error: 'Error interno del servidor. Inténtalo de nuevo más tarde.',
      code: 'internal',
    });
    expect(lines.join('')).toContain('fallo interno en /srv/dinerva/db.ts');
  } finally {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});
