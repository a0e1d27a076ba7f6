// Kept apart from the simulator so the page can ask without bundling it.

/** Whether the page asks for the simulated native host (development builds only). */
export function wantsNativeSim(query: Readonly<Record<string, string>>, dev: boolean): boolean {
  return dev && query.host === 'native';
}
