/** The shared edit counter starts at zero: the app only ever raises an existing one. */
export default function countsSeed(): Record<string, Record<string, unknown>> {
  return { 'counts/Profiles': { profilesCount: 0 } };
}
