// `npm run phone:prepare`: turns config.xml and the built www/ into the Android and iOS projects
// under platforms/, offline and without an SDK. A machine with the Android SDK (or Xcode) then
// builds the app from them.
//   npm run phone:prepare
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { isMain } from "../common/is-main";
import { ROOT } from "../common/root";

export const PHONE_PLATFORMS = ["android", "ios"] as const;

/** Adds each platform once (from the versions in package.json) and prepares it from www/. */
export function preparePhone(project = ROOT): void {
  if (!existsSync(join(project, "www", "index.html"))) {
    throw new Error(`${project}/www/ is not built: npm run build`);
  }
  const cordova = (...args: string[]) =>
    execFileSync(join(ROOT, "node_modules/.bin/cordova"), [...args, "--no-telemetry"], {
      cwd: project,
      // Cordova finds its project by PWD; the platforms come from node_modules, nothing is fetched.
      env: { ...process.env, PWD: project, npm_config_offline: "true" },
      stdio: ["ignore", "inherit", "inherit"],
    });
  // cordova-ios copies its CommonJS scripts into the project; the app's own modules are ESM.
  mkdirSync(join(project, "platforms"), { recursive: true });
  writeFileSync(join(project, "platforms", "package.json"), '{ "type": "commonjs" }\n');
  for (const platform of PHONE_PLATFORMS) {
    if (!existsSync(join(project, "platforms", platform))) {
      cordova("platform", "add", platform, "--nosave");
    }
    cordova("prepare", platform);
  }
}

if (isMain(import.meta.url)) {
  try {
    preparePhone();
    console.log("Prepared platforms/android and platforms/ios from config.xml and www/.");
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
