// The UI's requests for launcher-wide data and settings.
import { askOf, tellOf } from "./ipcTransport.js";

/**
 * Binds the reads and writes of stored launcher data to the core's channels of the same names.
 * Reads are built with askOf and saves with tellOf, and nothing is cached here, so a later read
 * goes back to the core.
 */
export const coreRDataApi = {
  getKelVersion: askOf("getKelVersion"),
  getRootPath: askOf("getRootPath"),
  getAllSettingData: askOf("getAllSettingData"),
  getLastForceUpdateTime: askOf("getLastForceUpdateTime"),
  saveLastForceUpdateTime: tellOf("saveLastForceUpdateTime"),
  getIgnoredAutoCheckKelVersion: askOf("getIgnoredAutoCheckKelVersion"),
  saveIgnoredAutoCheckKelVersion: tellOf("saveIgnoredAutoCheckKelVersion"),
  getNotShowFixMemory: askOf("getNotShowFixMemory"),
  saveNotShowFixMemory: tellOf("saveNotShowFixMemory"),
  saveMediaOffSetting: tellOf("saveMediaOffSetting"),
  getKelQuitAfterClose: askOf("getKelQuitAfterClose"),
  saveKelQuitAfterClose: tellOf("saveKelQuitAfterClose"),
  getKelQuitAfterLaunched: askOf("getKelQuitAfterLaunched"),
  saveKelQuitAfterLaunched: tellOf("saveKelQuitAfterLaunched"),
};
/**
 * Both export forms hand out this one object.
 */
export default coreRDataApi;
