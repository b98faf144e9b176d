/** CHROMIUM_PATH when it names a file, else `chromium` (or `chromium-browser`) on the PATH. */
export function chromiumPath(): string
/** Switches that keep a headless run to itself: no GPU, no first-run pages, no background traffic. */
export const CHROMIUM_ARGS: readonly string[]
