import { createHttpClient, describeHttpFailure, joinUrl } from '../../../../config/api_client';
import type { HttpClient } from '../../../../core/http';
import {
  CATEGORIAS_GASTO,
  CONFIANZAS_RECIBO,
  type CategoriaGasto,
  type ConfianzaRecibo,
  type ItemRecibo,
  type LecturaRecibo,
} from '@dinerva/contract';
import { isJsonObject, type JsonObject } from '../../../../core/json';
import type { PickedImage } from '../../../../platform/image_picker';

/** 20 s to connect + 45 s to receive: reading a photo takes the server a while. */
export const receiptTimeoutMs = 65_000;

// The extensions a picked photo may have; anything else goes as plain bytes and the server decides.
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
};

/** The upload's file name: the path's last segment, "receipt.jpg" when that is empty. */
export function nombreDeArchivo(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'receipt.jpg';
}

/** The part's content type, from the file name's extension. */
export function tipoDeContenido(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return IMAGE_TYPES[extension] ?? 'application/octet-stream';
}

export interface ReceiptScannerServiceOptions {
  /** The backend base URL. */
  readonly baseUrl: string;
  readonly timeoutMs?: number;
  /** The session's token, sent as a bearer token. */
  readonly readToken?: () => string | null | undefined;
}

const texto = (valor: unknown): valor is string => typeof valor === 'string';
const textoONulo = (valor: unknown): valor is string | null => valor === null || texto(valor);
const cifra = (valor: unknown): valor is number => typeof valor === 'number' && Number.isFinite(valor);
const categoria = (valor: unknown): valor is CategoriaGasto =>
  (CATEGORIAS_GASTO as readonly unknown[]).includes(valor);
const confianza = (valor: unknown): valor is ConfianzaRecibo =>
  (CONFIANZAS_RECIBO as readonly unknown[]).includes(valor);
const fechaONula = (valor: unknown): valor is string | null =>
  valor === null || (texto(valor) && /^\d{4}-\d{2}-\d{2}$/.test(valor));

function item(valor: unknown): ItemRecibo | undefined {
  if (!isJsonObject(valor)) return undefined;
  const { descripcion, monto, categoria: suya } = valor;
  return texto(descripcion) && cifra(monto) && categoria(suya)
    ? { descripcion, monto, categoria: suya }
    : undefined;
}

/** The server's reading as the contract describes it; undefined when any member is off. */
export function lecturaRecibo(cuerpo: JsonObject): LecturaRecibo | undefined {
  const { es_recibo, comercio, descripcion, monto, fecha, items } = cuerpo;
  if (typeof es_recibo !== 'boolean' || !textoONulo(comercio) || !textoONulo(descripcion)) return undefined;
  if (!(monto === null || cifra(monto)) || !categoria(cuerpo['categoria'])) return undefined;
  if (!fechaONula(fecha) || !Array.isArray(items) || !confianza(cuerpo['confianza'])) return undefined;
  const leidos = items.map(item);
  if (leidos.some((leido) => leido === undefined)) return undefined;
  return {
    es_recibo,
    comercio,
    descripcion,
    monto,
    categoria: cuerpo['categoria'],
    fecha,
    items: leidos.filter((leido): leido is ItemRecibo => leido !== undefined),
    confianza: cuerpo['confianza'],
  };
}

/** Uploads a receipt photo for the backend to read. */
export class ReceiptScannerService {
  private readonly _client: HttpClient;
  private readonly _baseUrl: string;

  constructor(options: ReceiptScannerServiceOptions) {
    this._baseUrl = options.baseUrl;
    this._client = createHttpClient({
      timeoutMs: options.timeoutMs ?? receiptTimeoutMs,
      readToken: options.readToken,
    });
  }

  /** The server's reading when it is a receipt; null otherwise, and on any failure (logged). */
  async escanearRecibo(imagen: PickedImage): Promise<LecturaRecibo | null> {
    try {
      const bytes = await imagen.readBytes();
      const fileName = nombreDeArchivo(imagen.path);
      const form = new FormData();
      form.append('receipt', new File([bytes], fileName, { type: tipoDeContenido(fileName) }), fileName);
      // The base URL's own scheme: a deployment on plain http (a phone on the home network) works too.
      const url = joinUrl(this._baseUrl, '/ai/scan-receipt');
      const response = await this._client.post(url, form);
      const body: unknown = response.data;
      if (response.status !== 200 || body === undefined || body === null || body === '') return null;
      if (!isJsonObject(body)) throw new Error('la respuesta no es un objeto JSON');
      const lectura = lecturaRecibo(body);
      if (!lectura) throw new Error('la respuesta no tiene la forma de una lectura de recibo');
      return lectura.es_recibo && lectura.monto !== null ? lectura : null;
    } catch (error) {
      console.debug(`Error al escanear recibo en el servidor: ${describeHttpFailure(error)}`);
      return null;
    }
  }
}
