const { existsSync, readFileSync } = require('node:fs');
const { dirname, relative, resolve } = require('node:path');

/**
 * Reads the company icons a build is given: a JSON file that maps company ids
 * to launcher icons, for example
 *
 *   { "42": { "image": "acme.png", "backgroundColor": "#003366" },
 *     "7": { "image": "globex.png", "androidForeground": "globex-fg.png" } }
 *
 * `image` is a square PNG without transparency (1024 × 1024), the iOS icon and,
 * unless `androidForeground` is given, the foreground of the Android adaptive
 * icon, drawn on `backgroundColor` (white when absent). Paths are relative to
 * the JSON file.
 *
 * Returns the alternate icons for expo-alternate-app-icons and the table the
 * app reads at run time (company id → icon name).
 */
function readCompanyIcons(file, projectRoot) {
  if (!existsSync(file))
    throw new Error(`Company icons file not found: ${file}`);
  let entries;
  try {
    entries = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `Company icons file ${file} is not valid JSON: ${error.message}`,
    );
  }
  if (entries === null || typeof entries !== 'object' || Array.isArray(entries))
    throw new Error(
      `Company icons file ${file} must hold an object from company ids to icons.`,
    );
  const folder = dirname(resolve(file));
  const picture = (companyId, field, value) => {
    if (typeof value !== 'string' || value === '')
      throw new Error(
        `Company ${companyId} in ${file}: "${field}" must name a PNG file.`,
      );
    const path = resolve(folder, value);
    if (!existsSync(path))
      throw new Error(
        `Company ${companyId} in ${file}: ${field} file not found: ${path}`,
      );
    // The icon plug-in joins these paths to the project root.
    return relative(projectRoot, path);
  };
  const alternateIcons = [];
  const iconsByCompany = {};
  for (const [key, entry] of Object.entries(entries)) {
    if (!/^(0|[1-9][0-9]*)$/.test(key) || !Number.isSafeInteger(Number(key)))
      throw new Error(
        `Company icons file ${file}: "${key}" is not a company id (a whole number of 0 or more).`,
      );
    if (entry === null || typeof entry !== 'object')
      throw new Error(
        `Company ${key} in ${file}: the icon must be an object with "image".`,
      );
    const image = picture(key, 'image', entry.image);
    const foreground =
      entry.androidForeground === undefined
        ? image
        : picture(key, 'androidForeground', entry.androidForeground);
    const backgroundColor = entry.backgroundColor ?? '#FFFFFF';
    if (
      typeof backgroundColor !== 'string' ||
      !/^#[0-9A-Fa-f]{6}$/.test(backgroundColor)
    )
      throw new Error(
        `Company ${key} in ${file}: "backgroundColor" must be a colour like "#003366".`,
      );
    const name = `Company${key}`;
    alternateIcons.push({
      name,
      ios: image,
      android: { foregroundImage: foreground, backgroundColor },
    });
    iconsByCompany[key] = name;
  }
  return { alternateIcons, iconsByCompany };
}

module.exports = { readCompanyIcons };
