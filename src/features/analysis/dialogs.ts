import { computed, type WritableComputedRef } from 'vue'
import { format } from 'date-fns'
import type { AnalisaController } from './analisaController'
import type { OpenDialog } from './period/periodSelection'

/** QDate's model form of a day. */
export const q = (d: Date): string => format(d, 'yyyy/MM/dd')

export const fromQ = (s: string): Date => {
  const [y, m, d] = s.split('/').map(Number)
  return new Date(y!, (m ?? 1) - 1, d ?? 1)
}

export const today = (): string => q(new Date())

/** A dialog's open state as a model: closing it (outside tap, Esc) is the controller's "close". */
export function openModel(c: AnalisaController, kind: Exclude<OpenDialog, null>): WritableComputedRef<boolean> {
  return computed({ get: () => c.openDialog.value === kind, set: (v) => !v && c.tutupDialog() })
}
