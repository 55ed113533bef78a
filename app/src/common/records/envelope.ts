/** The envelope of every server reply. */
export interface ApiResponse<T = unknown> {
  /** 1 success; 0 or missing failure; 401 login no longer valid. */
  code?: number | string;
  msg?: string;
  data: T;
  /** When present it replaces the stored login token. */
  token?: string;
}

/** The payload of every list call; pages count from 1 and are asked with `page`. */
export interface PageOf<T> {
  data: T[];
  last_page: number;
}

/** A row of the option lists (vehicle types, brands, work types, freight options). */
export interface OptionRow {
  id: number;
  name: string;
}

/** A province or city offered by `release/city`. */
export interface CityOption {
  id: number;
  name: string;
}

/** An id the server may send as a number or as a text. */
export type Id = number | string;
