import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/*
 * The development launcher's plugin gives Info.plist a Bonjour service and a local-network text,
 * so a development client finds Metro on the local network, and strips them only in a build phase
 * of Xcode's non-debug configurations. A store build has no launcher: its generated Info.plist
 * must not ask about the local network at all (a review question for a feature it lacks).
 */

/** The Bonjour service the launcher looks for Metro under. */
export const DEV_LAUNCHER_SERVICE = '_expo._tcp';
/** The launcher's own local-network text starts so; a text of the app's own is kept. */
const DEV_LAUNCHER_TEXT = /Expo Dev Launcher/;

type InfoPlist = Record<string, unknown>;

/** `plist` without the launcher's Bonjour service and local-network text (other entries stay). */
export function withoutLauncherEntries(plist: InfoPlist): InfoPlist {
  const result = { ...plist };
  const services = Array.isArray(plist.NSBonjourServices) ? (plist.NSBonjourServices as unknown[]) : null;
  if (services) {
    const kept = services.filter(
      (service) => String(service).toLowerCase().replace(/\.$/, '') !== DEV_LAUNCHER_SERVICE,
    );
    if (kept.length > 0) result.NSBonjourServices = kept;
    else delete result.NSBonjourServices;
  }
  if (
    typeof plist.NSLocalNetworkUsageDescription === 'string' &&
    DEV_LAUNCHER_TEXT.test(plist.NSLocalNetworkUsageDescription)
  ) {
    delete result.NSLocalNetworkUsageDescription;
  }
  return result;
}

// Added before the launcher's own plugin runs, so this edit runs after its edit.
export const withoutDevLauncherKeys: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    mod.modResults = withoutLauncherEntries(mod.modResults) as typeof mod.modResults;
    return mod;
  });
