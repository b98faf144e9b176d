import { ref, shallowRef } from 'vue'
import type { AppServices } from '../../services'
import { REQUEST_LIMIT_MS } from '../../network/api'

/**
 * The address a stream card may load: an absolute http(s) address, else null. Other schemes
 * (javascript:, data:, file:, intent:) and links without a scheme load nothing.
 */
export function streamAddress(link: string): string | null {
  if (!/^https?:\/\//i.test(link.trim())) return null
  try {
    const url = new URL(link.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/**
 * Drives the embedded page: what it shows, and the started/finished events of its loads. A page whose body
 * never ends fires no load event: the load counts as finished at the request limit all the same, so the card
 * stops being busy and shows what the frame has.
 */
export class WebController {
  readonly src = shallowRef<string | null>(null)
  /** Counts loads, so loading the same address again reloads it. */
  readonly loadCount = ref(0)
  private onStarted: () => void = () => undefined
  private onFinished: () => void = () => undefined
  private limit: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly limitMs: number = REQUEST_LIMIT_MS) {}

  setNavigationDelegate(handlers: { onPageStarted: () => void; onPageFinished: () => void }): void {
    this.onStarted = handlers.onPageStarted
    this.onFinished = handlers.onPageFinished
  }

  loadRequest(url: string): void {
    this.stopLimit()
    this.src.value = url
    this.loadCount.value++
    this.onStarted()
    this.limit = setTimeout(() => this.pageFinished(), this.limitMs)
  }

  /** Shows nothing: the previous page must not stay when the new link cannot be loaded. */
  clear(): void {
    this.stopLimit()
    this.src.value = null
  }

  /** The page reported its end (the frame's load event), or the request limit passed without one. */
  pageFinished(): void {
    this.stopLimit()
    this.onFinished()
  }

  dispose(): void {
    this.stopLimit()
  }

  private stopLimit(): void {
    clearTimeout(this.limit)
    this.limit = undefined
  }
}

export class LiveStreamController {
  readonly namaPos = ref('')
  readonly koneksiStatus = ref('')
  readonly sensorIcon = ref('')
  readonly link = ref('')
  readonly isLoadingInfo = ref(true)
  readonly webController = new WebController()
  readonly isLoadingPage = ref(false)

  constructor(private readonly s: AppServices) {}

  onInit(): void {
    void this.getData()
  }

  dispose(): void {
    this.webController.dispose()
  }

  async getData(): Promise<void> {
    const store = await this.s.store.open()
    this.namaPos.value = store.text('nama_pos')
    this.koneksiStatus.value = store.text('koneksi')
    this.link.value = store.text('link')
    this.isLoadingInfo.value = false
    this.webController.setNavigationDelegate({
      onPageStarted: () => (this.isLoadingPage.value = true),
      onPageFinished: () => (this.isLoadingPage.value = false),
    })
    const address = streamAddress(this.link.value)
    if (address !== null) this.webController.loadRequest(address)
    else this.webController.clear()
    this.sensorIcon.value = store.text('icon')
  }
}
