/** Every text key of the session store. */
export type TextKey =
  | 'nama'
  | 'level'
  | 'instansi'
  | 'alamat'
  | 'id_user'
  | 'latitude'
  | 'longitude'
  | 'zoom'
  | 'id_kategori'
  | 'kategori'
  | 'tabel'
  | 'tabel_besar'
  | 'id_logger'
  | 'logger_id'
  | 'id_avw'
  | 'sensor'
  | 'nama_sensor'
  | 'nama_pos'
  | 'icon'
  | 'koneksi'
  | 'link'

/** Every boolean key of the session store. */
export type BoolKey = 'isLoggedIn' | 'notif'

export type StoreKey = TextKey | BoolKey

/** The kept alert-levels file lives under this prefix, apart from the session values (its own reader). */
export const LEVELS_PREFIX = 'levels.'

/** The board's pins live under this prefix (their own reader, loaded with the dashboard). */
export const PINS_PREFIX = 'pins.'

/** The alerts' own copies (events, acknowledgements, the sensors' stations, the switches) live under this prefix. */
export const ALERTS_PREFIX = 'alerts.'
