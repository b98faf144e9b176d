/** Small answers of the station endpoints, built per test. */

export function station(logger_id: string, lokasi: string, status = 'On'): Record<string, string> {
  return { logger_id, lokasi, status }
}

export function avwStation(id_avw: string, nama_avw: string, logger_id: string, status = 'On'): Record<string, string> {
  return { id_avw, nama_avw, logger_id, status }
}

export function stationList(records: unknown[]): unknown {
  // With an empty array lokasi_first is undefined, and JSON.stringify then drops the key.
  return { lokasi: records, lokasi_first: records[0] }
}

export function readings(
  rows: Array<{ sensor: string; icon?: string; data?: unknown; satuan?: string; idsensor?: string }>,
  status: unknown = 'On',
  waktu = '2024-01-05 07:03:02',
): unknown {
  // The row is spread last, so its own fields beat the defaults: a first row { sensor: 'Debit',
  // data: null } keeps data null and gets icon 'Debit' and idsensor 's0'.
  return {
    status,
    waktu,
    data_terakhir: rows.map((r, i) => ({ icon: r.sensor, data: '1', satuan: 'mm', idsensor: `s${i}`, ...r })),
  }
}

export function information(items: Array<[string, string]> | null): unknown {
  // null is passed on as null, so a test can tell missing data from an empty list.
  return { data: items === null ? null : items.map(([nama, nilai]) => ({ nama, nilai })) }
}
