import type { DeviceInfo } from '@/platform/device';

/** The "X-Device" header: model, then " / " and the system name and version when known. */
export function deviceName(info: DeviceInfo): string {
  const model = info.modelName?.trim() || 'Bilinmeyen cihaz';
  const system = [info.osName?.trim(), info.osVersion?.trim()].filter((part): part is string => !!part).join(' ');
  return system ? `${model} / ${system}` : model;
}
