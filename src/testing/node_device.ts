import { NodePlatform } from '../platform/node/node_platform';
import { installPlatform } from '../platform/platform';
import { sendSmsCodeThroughBackend } from '../utils/sms_code_sender';

/** Installs a fresh device for a test: an empty journal and, unless given, empty preferences. */
export function installNodeDevice(preferences?: Map<string, string>): NodePlatform {
  const device = new NodePlatform(preferences, sendSmsCodeThroughBackend);
  installPlatform(device);
  return device;
}
