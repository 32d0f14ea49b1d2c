/** A staff right of an institution; the owner holds every one. */
export type StaffRight = 'is_verify' | 'is_manage' | 'is_goods' | 'is_finance';

/** Whether a staff record holds the right: its own flag, or being the owner. */
export const holds = (s: { is_owner: number } & Record<StaffRight, number>, right: StaffRight) =>
  s.is_owner === 1 || s[right] === 1;
