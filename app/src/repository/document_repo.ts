import type { PDFType } from '../models_v2/enums/pdf_type';
import { API } from '../services/apis/api';

/**
 * A service document's bytes from the static host; fails on any answer other than 200, and when the whole
 * document has not arrived within the app's request time limit (a host that never answers is a failure too).
 */
export async function fetchDocument(type: PDFType, signal?: AbortSignal): Promise<ArrayBuffer> {
  const limit = AbortSignal.timeout(API.currentTimeLimitMs());
  const res = await fetch(type.url, { signal: signal ? AbortSignal.any([signal, limit]) : limit });
  if (res.status !== 200) throw new Error(`document ${type.name}: ${res.status}`);
  return res.arrayBuffer();
}

export interface LicenceEntry {
  readonly name: string;
  readonly version: string;
  readonly license: string;
}

/** The licence table made when the app was built, one entry per package it ships. */
export async function fetchLicences(): Promise<LicenceEntry[]> {
  const res = await fetch(`${import.meta.env.BASE_URL}licences.json`);
  if (!res.ok) throw new Error(`licences: ${res.status}`);
  const table: unknown = await res.json();
  if (!Array.isArray(table)) throw new Error('licences: not a list');
  return table.filter(
    (e): e is LicenceEntry =>
      typeof e === 'object' &&
      e !== null &&
      typeof (e as LicenceEntry).name === 'string' &&
      typeof (e as LicenceEntry).version === 'string' &&
      typeof (e as LicenceEntry).license === 'string',
  );
}
