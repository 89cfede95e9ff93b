// The app's theme in the generated project: the light AppCompat theme instead of the template's
// DayNight, so that nothing native (system bars, dialogs, the text-selection handles) follows
// the system's dark mode. expo-system-ui also pins the night mode to "no" at run time.
const { withAndroidStyles } = require('expo/config-plugins');

const lightParent = 'Theme.AppCompat.Light.NoActionBar';

/** @param {import('expo/config-plugins').ExpoConfig} config */
function withLightTheme(config) {
  return withAndroidStyles(config, (modConfig) => {
    const appTheme = modConfig.modResults.resources.style?.find(
      (style) => style.$.name === 'AppTheme',
    );
    if (!appTheme) throw new Error('The generated styles.xml has no AppTheme');
    appTheme.$.parent = lightParent;
    return modConfig;
  });
}

module.exports = withLightTheme;
