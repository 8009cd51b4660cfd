// Which EAS environment each build profile of eas.json reads its variables
// from (EXPO_PUBLIC_API_ENDPOINT, the Firebase files). A profile that names
// none gets one EAS guesses from its other fields; here every profile that a
// build can be started with names its own.

export const EAS_ENVIRONMENTS = ['development', 'preview', 'production'] as const;

type Profile = { extends?: string; environment?: string; [field: string]: unknown };

/** The environment a profile names itself or takes from the profile it extends. */
function environmentOf(profiles: Record<string, Profile>, name: string, seen = new Set<string>()): string | undefined {
  const profile = profiles[name];
  if (!profile || seen.has(name)) return undefined;
  seen.add(name);
  return profile.environment ?? (profile.extends ? environmentOf(profiles, profile.extends, seen) : undefined);
}

/** One line per fault; none when every profile is in order. */
export function easProfileFaults(easJson: { build?: Record<string, Profile> }): string[] {
  const profiles = easJson.build ?? {};
  const faults: string[] = [];
  for (const name of EAS_ENVIRONMENTS) {
    if (!profiles[name]) faults.push(`eas.json has no build profile "${name}"`);
  }
  // A profile that others extend and that no build names (such as "base") is only shared settings.
  const bases = new Set(Object.values(profiles).map((profile) => profile.extends));
  for (const name of Object.keys(profiles)) {
    if (bases.has(name) && !(EAS_ENVIRONMENTS as readonly string[]).includes(name)) continue;
    const environment = environmentOf(profiles, name);
    if (environment === undefined) faults.push(`eas.json profile "${name}" names no EAS environment`);
    else if (!(EAS_ENVIRONMENTS as readonly string[]).includes(environment)) {
      faults.push(
        `eas.json profile "${name}" names the environment "${environment}", not one of ${EAS_ENVIRONMENTS.join(', ')}`,
      );
    } else if ((EAS_ENVIRONMENTS as readonly string[]).includes(name) && environment !== name) {
      faults.push(`eas.json profile "${name}" reads the "${environment}" environment, not its own`);
    }
  }
  return faults;
}
