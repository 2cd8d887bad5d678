/** Node's environment, reached without Node's types (the specs are compiled as browser code). */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/**
 * Runs the rest of the test with the device clock in `zone`; Node applies a changed TZ at once.
 * Returns the function that puts the earlier zone back.
 */
export function useTimeZone(zone: string): () => void {
  const earlier = env['TZ'];
  env['TZ'] = zone;
  return () => {
    if (earlier === undefined) delete env['TZ'];
    else env['TZ'] = earlier;
  };
}
