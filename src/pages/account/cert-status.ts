// The states of the certification status screen, in the order that picks the screen's body.

export enum CertStatus {
  pending = 0,
  success = 1,
  failed = 2,
}

/** "CertStatus." followed by the value's name. */
export function certStatusText(status: CertStatus): string {
  return `CertStatus.${CertStatus[status]}`;
}
