import { maskInLog } from '../../log';
import { getPlatform } from '../../platform';
import { appVersionReport } from '../../utilities/api_urls';
import { clearPinTries, getPinTries, setPinTries } from '../../utilities/shared_preference';
import { createPinServices } from '../../Widgets/pin_screen';
import type { PinLoginServices } from './pin_login_state';

/** The session store, the version report, the device and the log as the PIN login uses them. */
export function createPinLoginServices(): PinLoginServices {
  const { appInfo, crypto } = getPlatform();
  return {
    ...createPinServices(),
    pinTries: { get: getPinTries, set: setPinTries, clear: clearPinTries },
    report: appVersionReport,
    appInfo,
    crypto,
    maskInLog,
  };
}
