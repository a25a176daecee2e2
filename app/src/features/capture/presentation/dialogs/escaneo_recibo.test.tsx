/*
 * Follows a receipt photo from the dashboard's option sheet to the saved expense, and checks the
 * browser's image picker separately. In the dashboard cases a fake picker replaces the real one
 * and supplies the picture, while the analysis and the saving go through the test backend. The
 * cases cover a readable receipt, the ways a scan ends without an entry dialog, and the progress
 * dialog during a slow read. The picker cases catch the file input it creates and fire the events
 * that a real chooser would send.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { inject } from 'vitest';
import { pedir, registrar, type Sesion } from '../../../../../test/backend';
import { montarPantalla } from '../../../../../test/render';
import { deferred } from '../../../../../test/support';
import { imagePickerProvider } from '../../../../core/services/platform_providers';
import {
  BrowserImagePicker,
  type ImagePicker,
  type PickImageOptions,
  type PickedImage,
} from '../../../../platform/image_picker';
import { PantallaDashboard } from '../../../dashboard/presentation/screens/pantalla_dashboard';

/**
 * Provided to the tests by the Vitest setup: the picture together with the shop, category and date
 * expected from it, so image and expectations come from one place.
 */
const recibo = inject('reciboFarmacia');

/**
 * atob gives one character per byte, with codes from 0 to 255, so each code can be copied straight
 * into the byte array.
 */
const bytesDe = (base64: string): ArrayBuffer => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer;
const foto = (base64: string, path = 'ticket.png'): PickedImage => ({
  path,
  // Decodes when asked, as a real file is read only after it has been chosen.
  readBytes: async () => bytesDe(base64),
});

/**
 * The dashboard signed in as `sesion`, with a picker that records what it was asked for and answers
 * with `responder`; gives the picker's requests.
 */
async function montarConPicker(sesion: Sesion, responder: () => Promise<PickedImage | null>) {
  // The caller receives this same array while it is still empty, and later picks fill it. It has
  // to be inspected after the scan, not on mounting.
  const pedidos: PickImageOptions[] = [];
  const picker: ImagePicker = {
    pickImage: (opciones) => {
      // Recorded before answering, so a request counts even when responder rejects or gives null.
      pedidos.push(opciones);
      return responder();
    },
  };
  await montarPantalla(<PantallaDashboard />, {
    sesion,
    overrides: [imagePickerProvider.overrideWithValue(picker)],
  });
  return pedidos;
}

/**
 * Passing null dismisses the source sheet with Escape instead of choosing a source. The helper
 * returns as soon as the choice is made, without waiting for the analysis.
 */
async function escanear(fuente: 'Tomar foto' | 'Elegir de galería' | null) {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Nuevo Movimiento' }));
  const hoja = await screen.findByRole('dialog', { name: 'Nuevo Movimiento' });
  await user.click(within(hoja).getByRole('button', { name: /^Escanear Ticket \/ Factura/ }));
  const fuentes = await screen.findByRole('dialog', { name: 'Foto del recibo' });
  if (fuente) await user.click(within(fuentes).getByRole('button', { name: fuente }));
  else await user.keyboard('{Escape}');
  return user;
}

describe('receipt scan from the dashboard', () => {
  it('reads the photo on the server and hands it to the entry dialog, which saves it', async () => {
    const sesion = await registrar('recibo');
    const pedidos = await montarConPicker(sesion, async () => foto(recibo.png));

    const user = await escanear('Tomar foto');

    expect(await screen.findByText('Analizando recibo con IA...')).toBeInTheDocument();
    // The dialog appears only once the photo has been read and analysed on the server, hence a
    // wait far longer than the usual one for a change on screen.
    const dialogo = await screen.findByRole('dialog', { name: 'Nuevo Gasto' }, { timeout: 45_000 });
    // The exact comparison proves a single request, and that taking a photo asks for the rear
    // camera.
    expect(pedidos).toEqual([{ source: 'camera', preferredCamera: 'rear' }]);
    await waitFor(() => expect(screen.queryByText('Analizando recibo con IA...')).not.toBeInTheDocument());
    expect(within(dialogo).getByLabelText('Título')).toHaveValue(recibo.comercio);
    // The cents read stay to the saved movement: 7199.5, neither rounded nor 71995.
    expect(within(dialogo).getByLabelText('Monto')).toHaveValue('7.199,5');
    expect(within(dialogo).getByRole('combobox', { name: 'Categoría' })).toHaveTextContent(recibo.categoria);
    // The date printed on the receipt, not today.
    expect(within(dialogo).getByLabelText('Fecha')).toHaveValue(recibo.fecha);
    // This receipt should not raise the notice that asks the user to check the amount.
    expect(within(dialogo).queryByRole('note', { name: 'Revisa el monto' })).not.toBeInTheDocument();

    await user.click(within(dialogo).getByRole('button', { name: 'Agregar' }));
    expect(await screen.findByText('Transacción guardada correctamente')).toBeInTheDocument();
    // Only the day is compared, up to the T of the timestamp, because the time of day is not
    // printed among the expected values.
    await waitFor(async () =>
      expect((await pedir(sesion, 'GET', '/transactions')).cuerpo).toEqual([
        expect.objectContaining({
          titulo: recibo.comercio,
          monto: 7199.5,
          categoria: recibo.categoria,
          tipo: 'gasto',
          fecha: expect.stringMatching(new RegExp(`^${recibo.fecha}T`)),
        }),
      ]),
    );
  });

  // Here pedidos counts how often the picker was opened, and a null mensaje marks an outcome that
  // shows no text of its own: backing out is not an error.
  it.each([
    {
      caso: 'the source sheet dismissed: the picker never opens',
      fuente: null,
      // A valid receipt on purpose: if the picker opened in spite of the dismissal, the scan would
      // go through and the checks below would fail.
      responder: async () => foto(recibo.png),
      pedidos: 0,
      mensaje: null,
    },
    {
      caso: 'the picker backed out of',
      fuente: 'Elegir de galería' as const,
      responder: async () => null,
      pedidos: 1,
      mensaje: null,
    },
    {
      caso: 'a picture that is no receipt',
      fuente: 'Elegir de galería' as const,
      responder: async () => foto(inject('imagenSinRecibo')),
      pedidos: 1,
      mensaje: 'No se identificó un recibo válido o ocurrió un error.',
    },
    {
      caso: 'a picker that fails',
      fuente: 'Tomar foto' as const,
      // The text of the thrown error must reach the user after the prefix "Error al procesar: ".
      responder: () => Promise.reject(new Error('Cámara no disponible')),
      pedidos: 1,
      mensaje: 'Error al procesar: Cámara no disponible',
    },
  ])('$caso', async ({ fuente, responder, pedidos, mensaje }) => {
    const pedidosHechos = await montarConPicker(await registrar('recibo'), responder);

    await escanear(fuente);

    // Waiting for the message comes first because it marks the end of the scan. The checks for
    // absence that follow could otherwise pass before anything had happened.
    if (mensaje) expect(await screen.findByText(mensaje, {}, { timeout: 20_000 })).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Foto del recibo' })).not.toBeInTheDocument();
      expect(screen.queryByText('Analizando recibo con IA...')).not.toBeInTheDocument();
    });
    expect(pedidosHechos).toHaveLength(pedidos);
    expect(screen.queryByRole('dialog', { name: 'Nuevo Gasto' })).not.toBeInTheDocument();
  });

  it('keeps the progress up while the photo is read, against the back key', async () => {
    // Holds the read open until the test resolves it, which keeps the progress dialog on screen
    // long enough to press a key against it.
    const lectura = deferred<ArrayBuffer>();
    await montarConPicker(await registrar('recibo'), async () => ({
      path: 'lento.jpg',
      readBytes: () => lectura.promise,
    }));

    const user = await escanear('Elegir de galería');
    const progreso = await screen.findByRole('dialog', { name: 'Analizando recibo con IA...' });
    // Escape closes a dialog by default, so this one has to ignore it while the photo is being
    // read.
    await user.keyboard('{Escape}');
    expect(progreso).toBeVisible();

    // Releasing the read with a picture that is no receipt ends the scan in a message, so the test
    // can also see the progress dialog leave.
    lectura.resolve(bytesDe(inject('imagenSinRecibo')));
    expect(
      await screen.findByText(
        'No se identificó un recibo válido o ocurrió un error.',
        {},
        { timeout: 20_000 },
      ),
    ).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Analizando recibo con IA...' })).not.toBeInTheDocument(),
    );
  });
});

describe('image picker in the browser', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    '%s: a file input for images, capture hint %s, answering the chosen file',
    async (source, capture) => {
      // The real picker this time, without the dashboard around it.
      const picker = new BrowserImagePicker();
      const clicks: HTMLInputElement[] = [];
      // Replaces the click so that no chooser is opened and the input can be caught. It is a
      // function and not an arrow because it needs the clicked element as this.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        clicks.push(this);
      });
      // Runs whether the test passes or fails, so the replaced click does not leak into the next
      // case.
      onTestFinished(() => click.mockRestore());

      // Not awaited yet: the answer arrives only with the change event fired below. The next line
      // also relies on pickImage clicking its input before it returns.
      const elegida = picker.pickImage({ source });
      const [input] = clicks;
      if (!input) throw new Error('the picker opened no file input');
      expect(input.accept).toBe('image/*');
      // getAttribute gives null for a missing attribute, so the gallery case checks that there is
      // no capture hint at all. In HTML, "environment" asks for the camera facing away from the
      // user.
      expect(input.getAttribute('capture')).toBe(capture);
      const archivo = new File([new Uint8Array([1, 2, 3])], 'ticket.jpg', { type: 'image/jpeg' });
      // The files property does not accept a plain array by assignment, so it is defined on this
      // one input, and before the event that makes the picker read it.
      Object.defineProperty(input, 'files', { value: [archivo] });
      input.dispatchEvent(new Event('change'));

      // Reading the bytes is left to the browser run: jsdom's File cannot give them.
      expect((await elegida)?.path).toBe('ticket.jpg');
      // The temporary input must not stay in the page after the answer, or each pick could leave
      // one behind.
      expect(document.body.contains(input)).toBe(false);
    },
  );

  it('answers null when the chooser is cancelled', async () => {
    const clicks: HTMLInputElement[] = [];
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      clicks.push(this);
    });
    onTestFinished(() => click.mockRestore());
    const elegida = new BrowserImagePicker().pickImage({ source: 'gallery' });
    // Browsers fire cancel on the input when the chooser is closed without a file. The picker must
    // settle with null then, the same answer the dashboard case for backing out uses.
    clicks[0]?.dispatchEvent(new Event('cancel'));
    expect(await elegida).toBeNull();
  });
});
