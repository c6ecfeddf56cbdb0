// The data and configuration folders of the desktop host.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const APP_FOLDER_NAME = "KavoliNomina";
/** A file of this name beside the application marks an installed copy. */
export const INSTALLED_MARKER = ".installed";

/** The per-user application-data folder of this desktop (its root overridable for tests). */
export function appDataRoot(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.KAVOLI_APPDATA_ROOT) return env.KAVOLI_APPDATA_ROOT;
  if (platform === "win32") return env.APPDATA || path.join(os.homedir(), "AppData", "Roaming");
  if (platform === "darwin") return path.join(os.homedir(), "Library", "Application Support");
  return env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
}

export interface Folders {
  dataPath: string;
  configPath: string;
  /** Set when the data folder could not be created. */
  fellBack: boolean;
}

export function chooseFolders(
  appRoot: string,
  env: NodeJS.ProcessEnv = process.env,
  mkdir: (dir: string) => void = (dir) => fs.mkdirSync(dir, { recursive: true }),
): Folders {
  const userAppData = path.join(appDataRoot(env), APP_FOLDER_NAME);
  const installed = fs.existsSync(path.join(appRoot, INSTALLED_MARKER));
  const dataPath = installed ? appRoot : userAppData;
  try {
    mkdir(dataPath);
    return { dataPath, configPath: dataPath, fellBack: false };
  } catch {
    console.warn("No se pudo crear carpeta de datos en ruta local, usando AppData por defecto");
    try {
      mkdir(userAppData);
    } catch {
      // The server reports a missing folder when it writes its settings.
    }
    return { dataPath, configPath: userAppData, fellBack: true };
  }
}
