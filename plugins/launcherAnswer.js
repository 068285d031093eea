// expo-intent-launcher keeps one request open until Android answers it, and refuses every later one
// meanwhile. The answer can be lost: it is queued to the main thread while the module stores the
// request on another thread only after `startActivityForResult` returns (so an answer that comes at
// once, to an activity started in a task of its own, can beat the store), and an answer sent to an
// activity that is being destroyed (the launcher's shortcut clears the app's task) is dropped. Each
// time the app's activity comes to the front, this hands the module a "cancelled" answer under its
// request code, as Android would have: an answer already delivered has cleared the request, so it
// changes nothing then; a lost one no longer refuses the next scan.
const { readFileSync } = require("node:fs");
const { withMainActivity } = require("expo/config-plugins");

/** IntentLauncherModule.kt's `REQUEST_CODE`, the only one any module of the app answers to as 12. */
const REQUEST_CODE = 12;
const MARK = "answerLostLauncherRequest";

/** The request code in the installed module's Kotlin, so a new version that changes it is noticed. */
function installedRequestCode() {
  const file = require.resolve(
    "expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt",
  );
  const found = readFileSync(file, "utf8").match(/private const val REQUEST_CODE = (\d+)/);
  return found ? Number(found[1]) : undefined;
}

const METHOD = `
  // expo-intent-launcher waits for one answer at a time; one Android lost (given before the module
  // stored its request, or to an activity being destroyed) would refuse every later start. A
  // "cancelled" answer under its request code each time the app comes to the front ends such a wait;
  // after a delivered answer there is none, and it changes nothing. (plugins/launcherAnswer.js)
  override fun onResume() {
    super.onResume()
    ${MARK}()
  }

  private fun ${MARK}() {
    onActivityResult(${REQUEST_CODE}, android.app.Activity.RESULT_CANCELED, null)
  }
`;

function withLauncherAnswer(config) {
  return withMainActivity(config, (modConfig) => {
    if (installedRequestCode() !== REQUEST_CODE) {
      throw new Error(`expo-intent-launcher no longer answers under request code ${REQUEST_CODE}`);
    }
    if (modConfig.modResults.language !== "kt") throw new Error("MainActivity is not Kotlin");
    let source = modConfig.modResults.contents;
    if (!source.includes(MARK)) {
      if (/override fun onResume\(/.test(source)) throw new Error("MainActivity already has an onResume");
      const anchor = '  override fun getMainComponentName(): String = "main"\n';
      if (!source.includes(anchor)) throw new Error("MainActivity.getMainComponentName not found");
      source = source.replace(anchor, anchor + METHOD);
    }
    modConfig.modResults.contents = source;
    return modConfig;
  });
}

module.exports = withLauncherAnswer;
module.exports.REQUEST_CODE = REQUEST_CODE;
module.exports.MARK = MARK;
module.exports.installedRequestCode = installedRequestCode;
