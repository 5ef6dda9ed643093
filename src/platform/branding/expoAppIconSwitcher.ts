import type { AppIconSwitcher } from './LauncherIconBrandingChannel';

/**
 * expo-alternate-app-icons, loaded on first use: the module looks for its
 * native side as soon as it is imported, and a build without company icons
 * never needs it.
 */
export async function loadExpoAppIconSwitcher(): Promise<AppIconSwitcher> {
  const icons = await import('expo-alternate-app-icons');
  return {
    supported: icons.supportsAlternateIcons,
    currentIconName: () => icons.getAppIconName(),
    setIconName: async (name) => {
      await icons.setAlternateAppIcon(name);
    },
  };
}
