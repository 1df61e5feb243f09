import { dotenv } from '../../utils/dotenv';
import { API } from './api';

/** The static file host: pictures and documents. A new version number yields a new address. */
export class StaticAPI extends API {
  get url(): string {
    return dotenv.get('BASE_URL_STATIC');
  }
}

const base = (): string => dotenv.get('BASE_URL_STATIC');

export function artistRoundImageUrl(artistId: string, version: number): string {
  return `${base()}/artist/round/${artistId}.png?v=${version}`;
}

export function artistSquareImageUrl(artistId: string, version: number): string {
  return `${base()}/artist/square/${artistId}.png?v=${version}`;
}

export function profileImageUrl(type: string, version: number): string {
  return `${base()}/profile/${type}.png?v=${version}`;
}

export function playlistImageUrl(name: string, version: number): string {
  return `${base()}/playlist/${name}.png?v=${version}`;
}

export function reclistRoundIconUrl(key: string, version: number): string {
  return `${base()}/playlist/icon/round/${key}.png?v=${version}`;
}

export function reclistSquareIconUrl(key: string, version: number): string {
  return `${base()}/playlist/icon/square/${key}.png?v=${version}`;
}

export function noticeImageUrl(fileName: string): string {
  return `${base()}/notice/${fileName}`;
}

/** A service document ("terms", "privacy"). */
export function documentUrl(name: string): string {
  return `${base()}/document/${name}.pdf`;
}
