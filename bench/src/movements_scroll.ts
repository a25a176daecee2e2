// Scrolling a 5,000-row month on the movements screen, from the device cache with the API cut: the
// page is scrolled end to end one screenful per frame while a PerformanceObserver collects long
// tasks, then "Inicio" is tapped from inside the page and the time until the frame after the
// dashboard's "Gasto total" appears has been painted is the leave time, timed in the page. Prints,
// per round, the longest task and the count over 50 ms of each phase, and the medians.
import { chromium } from 'playwright-core';
import { startTestServer } from '../../server/src/testing.js';
import { chromiumPath, putListInDeviceStore, signedInPage, summary } from './support.js';

const ROWS = Number(process.env.BENCH_ROWS ?? 5000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const VIEWPORT = { width: 390, height: 844 };
const CACHE_KEY = 'cache_transacciones';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ROWS records spread over the current month up to now, newest first, as the server lists them. */
function buildCache(now: Date): string {
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const records = Array.from({ length: ROWS }, (_, i) => {
    const at = new Date(now.getTime() - 1 - Math.floor(((now.getTime() - start) * i) / ROWS));
    const fecha =
      `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T` +
      `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
    const tipo = i % 5 === 0 ? 'ingreso' : 'gasto';
    return {
      id: crypto.randomUUID(),
      titulo: `Movimiento ${i}`,
      monto: 1000 + ((i * 7919) % 500_000),
      fecha,
      categoria: tipo === 'ingreso' ? 'Sueldo' : 'Supermercado',
      icono: null,
      cuotas_actuales: null,
      cuotas_totales: i % 7 === 0 ? 3 : null,
      es_recurrente: false,
      frecuencia: null,
      tipo,
    };
  });
  return JSON.stringify(records);
}

declare global {
  interface Window {
    __largas?: number[];
  }
}

async function main(): Promise<void> {
  const server = await startTestServer({ logLevel: 'warn' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const email = 'bench.movimientos@example.com';
    const page = await signedInPage(browser, server, email, VIEWPORT);
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await putListInDeviceStore(page, CACHE_KEY, buildCache(new Date()));

    const longest: number[] = [];
    const over50: number[] = [];
    const leave: number[] = [];
    const leaveLongest: number[] = [];
    const leaveOver50: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.goto('/movimientos');
      const lista = page.getByRole('list', { name: 'Movimientos del mes' });
      await lista.getByRole('listitem').first().waitFor();
      const largas = await page.evaluate(async (rows) => {
        const ul = document.querySelector('ul[aria-label="Movimientos del mes"]');
        const scroller = ul?.parentElement;
        if (!ul || !scroller) throw new Error('no list');
        const tareas: number[] = [];
        const observer = new PerformanceObserver((l) => {
          for (const e of l.getEntries()) tareas.push(e.duration);
        });
        observer.observe({ type: 'longtask' });
        // Until the last row is drawn: the total height grows as rows are measured.
        while (!ul.querySelector(`li[aria-posinset="${rows}"]`)) {
          scroller.scrollTop += scroller.clientHeight;
          await new Promise((r) => requestAnimationFrame(r));
        }
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => setTimeout(r, 100));
        observer.disconnect();
        return tareas;
      }, ROWS);
      longest.push(Math.max(0, ...largas));
      over50.push(largas.filter((d) => d > 50).length);
      // The tap and the clock are both in the page, so no round trip of the driver is counted: from
      // the click on "Inicio" until the frame after "Gasto total" appears has been painted.
      const salida = await page.evaluate(
        () =>
          new Promise<{ ms: number; tareas: number[] }>((resolve, reject) => {
            const boton = document.querySelector('nav[aria-label="Secciones"] button[aria-label="Inicio"]');
            if (!(boton instanceof HTMLElement)) return reject(new Error('no "Inicio" button'));
            const tareas: number[] = [];
            const largas = new PerformanceObserver((l) => {
              for (const e of l.getEntries()) tareas.push(e.duration);
            });
            largas.observe({ type: 'longtask' });
            const inicio = performance.now();
            const cambios = new MutationObserver(() => {
              if (!document.querySelector('[role="group"][aria-label="Gasto total"]')) return;
              cambios.disconnect();
              requestAnimationFrame(() => {
                setTimeout(() => {
                  const ms = performance.now() - inicio;
                  // Tasks of the leave that ended by now are reported before the observer stops.
                  for (const e of largas.takeRecords()) tareas.push(e.duration);
                  largas.disconnect();
                  resolve({ ms, tareas });
                }, 0);
              });
            });
            cambios.observe(document, { childList: true, subtree: true });
            boton.click();
          }),
      );
      leave.push(salida.ms);
      leaveLongest.push(Math.max(0, ...salida.tareas));
      leaveOver50.push(salida.tareas.filter((d) => d > 50).length);
    }
    console.log(
      `Movements screen — ${ROWS} rows in the month from the cache, API cut; Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ${ROUNDS} rounds`,
    );
    console.log(`longest task while scrolling end to end, ms: ${summary(longest, 0)}`);
    console.log(`tasks over 50 ms while scrolling: ${summary(over50, 0)}`);
    console.log(
      `leaving for "Inicio" until "Gasto total" is painted (timed in the page), ms: ${summary(leave, 0)}`,
    );
    console.log(`longest task while leaving, ms: ${summary(leaveLongest, 0)}`);
    console.log(`tasks over 50 ms while leaving: ${summary(leaveOver50, 0)}`);
    console.log('Aim: no task over 50 ms; leaving at most 100 ms.');
    await page.context().close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
