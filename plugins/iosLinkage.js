// React Native Firebase's pods are linked into the iOS app whether or not the build has push (React
// Native's autolinking finds them in package.json). Under React Native 0.75 and later they ask for
// Firebase as a Swift package unless the Podfile says `$RNFirebaseDisableSPM = true`, and their
// pod-install hook then stops on any static linkage of the app's pods ("SPM + static linkage is not
// supported"). The app links its pods as static frameworks (expo-build-properties in app.config.ts)
// and takes Firebase from CocoaPods: this writes the flag, in the same tagged block that the Firebase
// app plugin writes with `ios.disableSPM`, so the flag is there with or without Firebase's files and
// the two never write it twice.
const { withPodfile } = require("expo/config-plugins");
const { mergeContents } = require("@expo/config-plugins/build/utils/generateCode");

const TAG = "@react-native-firebase/app-disableSPM";
const FLAG = "$RNFirebaseDisableSPM = true";

function withIosLinkage(config) {
  return withPodfile(config, (modConfig) => {
    const merged = mergeContents({
      src: modConfig.modResults.contents,
      newSrc: FLAG,
      tag: TAG,
      // Before the target block, where the Firebase podspecs read it.
      anchor: /prepare_react_native_project!/,
      offset: 1,
      comment: "#",
    });
    if (!merged.contents.includes(FLAG)) throw new Error("Podfile: prepare_react_native_project! not found");
    modConfig.modResults.contents = merged.contents;
    return modConfig;
  });
}

module.exports = withIosLinkage;
module.exports.FLAG = FLAG;
