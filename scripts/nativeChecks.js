// Judgements over generated native files that need no phone or Mac: each takes the files' text and
// gives a list of problems, empty when the file is as a build needs it. scripts/check-native-config.mjs
// runs them on a fresh prebuild; scripts/nativeChecks.test.ts on hand-made and template files.

/**
 * How the generated Podfile links the app's pods, and whether React Native Firebase takes Firebase as a
 * Swift package, as CocoaPods will see it: the template's Podfile calls
 * `use_frameworks! :linkage => …` with `ios.useFrameworks` from Podfile.properties.json and then again
 * with `USE_FRAMEWORKS` from the environment (the later call wins); without either the pods are static
 * libraries. `@react-native-firebase/app/firebase_spm.rb` (`firebase_dependency`) resolves Firebase as
 * a Swift package whenever React Native defines `spm_dependency` (0.75 and later) unless the Podfile
 * sets `$RNFirebaseDisableSPM = true`; `rnfirebase_fail_if_spm_static_linkage!` then stops
 * `pod install` on any static linkage of the app target (its `target_definition.build_type.static?`).
 */
function podLinkage(podfile, properties, env = {}) {
  let linkage = "static library";
  const readsProperty = /use_frameworks!\s*:linkage\s*=>\s*podfile_properties\['ios\.useFrameworks'\]/.test(podfile);
  const readsEnv = /use_frameworks!\s*:linkage\s*=>\s*ENV\['USE_FRAMEWORKS'\]/.test(podfile);
  if (readsProperty && properties["ios.useFrameworks"]) linkage = `${properties["ios.useFrameworks"]} framework`;
  if (readsEnv && env.USE_FRAMEWORKS) linkage = `${env.USE_FRAMEWORKS} framework`;
  // Only a line of its own counts: a comment or a string naming the flag sets nothing.
  const disablesSpm = /^\s*\$RNFirebaseDisableSPM\s*=\s*true\s*$/m.test(podfile.split(/^target\s/m)[0] ?? "");
  return { linkage, spm: !disablesSpm, static: !linkage.startsWith("dynamic") };
}

/**
 * Problems the Firebase library's pod-install hook would stop on, or that would link Firebase twice:
 * the combinations its notes support are dynamic frameworks with the Swift package, or CocoaPods'
 * Firebase (`$RNFirebaseDisableSPM = true`) with any linkage; CocoaPods' Firebase pods are Swift pods
 * that need frameworks, so static libraries fail there too.
 */
function firebaseLinkageProblems(podfile, properties, env = {}, { reactNativeSpm = true } = {}) {
  const { linkage, spm, static: isStatic } = podLinkage(podfile, properties, env);
  const problems = [];
  if (spm && reactNativeSpm && isStatic) {
    problems.push(
      `pods link as ${linkage} while React Native Firebase takes Firebase as a Swift package: pod install stops with "SPM + static linkage is not supported"`,
    );
  }
  if (!spm && linkage === "static library") {
    problems.push(
      "CocoaPods' Firebase pods are Swift pods and need use_frameworks!, but the pods are static libraries",
    );
  }
  return problems;
}

const SIGNED_IOS_ENVIRONMENT = "production";

/** A build profile with the profiles it extends folded in, nearest last (`extends`, as EAS reads it). */
function resolvedProfile(profiles, name, seen = new Set()) {
  const profile = profiles[name];
  if (!profile) return undefined;
  if (seen.has(name)) throw new Error(`eas.json: build profile ${name} extends itself`);
  seen.add(name);
  const base = profile.extends ? (resolvedProfile(profiles, profile.extends, seen) ?? {}) : {};
  const merged = { ...base, ...profile };
  for (const key of ["env", "ios", "android"]) {
    if (base[key] || profile[key]) merged[key] = { ...(base[key] ?? {}), ...(profile[key] ?? {}) };
  }
  merged.env = { ...(base.env ?? {}), ...(profile.env ?? {}), ...(merged.ios?.env ?? {}) };
  return merged;
}

/**
 * What EAS Build needs of eas.json to make the same native projects as `npm run native:prebuild`:
 * - each profile's prebuild takes the SDK's own template (EAS otherwise runs a plain prebuild, whose
 *   template in every `expo` 56 release is the next SDK's);
 * - iOS builds that EAS signs (internal distribution signs ad hoc, the store build for the App Store)
 *   carry the provisioning profile's APNs environment, which for both is production; a simulator build
 *   is not signed and has no push;
 * - the production build's version codes and build numbers are counted by EAS (remote source,
 *   increased at each build), so no two store builds share one;
 * - nothing overrides the pods' linkage from the environment.
 */
function easProblems(eas, { templateVersion, profiles: wanted = ["development", "preview", "production"] }) {
  const problems = [];
  const profiles = eas?.build ?? {};
  for (const name of wanted) {
    const profile = resolvedProfile(profiles, name);
    if (!profile) {
      problems.push(`no build profile "${name}"`);
      continue;
    }
    const prebuild = profile.prebuildCommand ?? "";
    const template = prebuild.match(/--template\s+(\S+)/)?.[1];
    if (template !== `expo-template-bare-minimum@${templateVersion}`) {
      problems.push(
        `${name}: prebuildCommand must name --template expo-template-bare-minimum@${templateVersion} (it names ${template ?? "no template"})`,
      );
    }
    if (!/--no-install\b/.test(prebuild)) problems.push(`${name}: prebuildCommand must pass --no-install`);
    const signed = profile.ios?.simulator !== true;
    const aps = profile.env.TAVRIO_PUSH_ENVIRONMENT;
    if (signed && aps !== SIGNED_IOS_ENVIRONMENT) {
      problems.push(
        `${name}: a signed iOS build's push environment must be "${SIGNED_IOS_ENVIRONMENT}" (TAVRIO_PUSH_ENVIRONMENT is ${aps ?? "unset"})`,
      );
    }
    if (profile.env.USE_FRAMEWORKS !== undefined) {
      problems.push(`${name}: USE_FRAMEWORKS overrides the pods' linkage that app.config.ts sets`);
    }
  }
  const production = resolvedProfile(profiles, "production");
  if (production && production.autoIncrement !== true) {
    problems.push("production: autoIncrement must be true, so each store build gets a new version code");
  }
  if (eas?.cli?.appVersionSource !== "remote") {
    problems.push('cli.appVersionSource must be "remote": EAS keeps the version codes');
  }
  return problems;
}

/** The profile's build environment as app.config.ts reads it. */
function profileEnv(eas, name) {
  return resolvedProfile(eas?.build ?? {}, name)?.env ?? {};
}

module.exports = { podLinkage, firebaseLinkageProblems, easProblems, profileEnv };
