/** WebKit's driver now and then fails to read back a script's answer while the page is busy drawing; asked again, it answers. */
const READ_BACK_FAILURES = ['Could not parse script result'];

/** Whether `error` is the driver failing to read back an answer, not the script failing. */
export function isReadBackFailure(error: unknown): boolean {
  const { message } = (error ?? {}) as { message?: string };
  return READ_BACK_FAILURES.some((text) => message?.includes(text));
}
