// The start-up dialogs' state: which one is open and how it closes.
import { shallowRef } from 'vue'
import type { Dialogs } from '../services'

export type OpenDialog = { kind: 'update'; versi: string; onDownload: () => void; close: () => void } | { kind: 'notice'; pesan: string; close: () => void }

/** The start-up dialogs; neither closes by a tap beside it nor by back. */
export class DialogService implements Dialogs {
  /**
   * Shallow, so watchers react when the whole value is replaced, not when a field changes.
   */
  readonly open = shallowRef<OpenDialog | null>(null)

  update(versi: string, onDownload: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.open.value = { kind: 'update', versi, onDownload, close: () => this.finish(resolve) }
    })
  }

  notice(pesan: string): Promise<void> {
    return new Promise((resolve) => {
      this.open.value = { kind: 'notice', pesan, close: () => this.finish(resolve) }
    })
  }

  /**
   * The shell's navigator reads this through a callback, so it follows the ref at the moment of
   * asking.
   */
  get blocking(): boolean {
    return this.open.value !== null
  }

  private finish(resolve: () => void): void {
    this.open.value = null
    resolve()
  }
}
