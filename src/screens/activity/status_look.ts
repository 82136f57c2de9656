import type { IconName } from '../../ui/icon';

export interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly icon: IconName;
}

/** The badge of a status; a status the app does not know gets `unknown`, labelled as the backend wrote it. */
export function statusLook(
  looks: Readonly<Record<string, StatusLook>>,
  status: string,
  unknown: Omit<StatusLook, 'label'>,
): StatusLook {
  return Object.prototype.hasOwnProperty.call(looks, status) ? looks[status] : { ...unknown, label: status };
}
