import type { FastifyRequest } from 'fastify';

import { STAFF_TEXTS } from '@zarvo/contract/staff';

import { HttpError } from '../http/errors.ts';
import type { StaffIdentity } from '../repositories/staff-accounts.ts';
import type { StaffScope } from '../repositories/staff-desk.ts';

/** A refused write told beside the form's field it is about. */
export class FieldRefusal extends HttpError {
  readonly field: string;

  constructor(statusCode: number, message: string, field: string) {
    super(statusCode, message);
    this.field = field;
  }
}

export const forbidden = () => new HttpError(403, STAFF_TEXTS.forbidden);

/** The clubs whose records the staff member may see: null for an owner's every club. */
export function clubsOf(staff: StaffIdentity): string[] | null {
  return staff.role === 'owner' ? null : staff.clubs;
}

export function scopeOf(staff: StaffIdentity): StaffScope {
  return { clubIds: clubsOf(staff), trainerId: staff.role === 'coach' ? (staff.trainerId ?? '') : null };
}

/** 403 unless the staff member works at the club (an owner works at every one). */
export function assertClub(staff: StaffIdentity, clubId: string | null): void {
  const clubs = clubsOf(staff);
  if (clubs && !(clubId && clubs.includes(clubId))) throw forbidden();
}

/** 403 unless a coach is the group's own coach (others pass by their club). */
export function assertGroupOf(staff: StaffIdentity, group: { clubId: string; trainerId: string | null }): void {
  assertClub(staff, group.clubId);
  if (staff.role === 'coach' && (!staff.trainerId || group.trainerId !== staff.trainerId)) throw forbidden();
}

export function staffOf(request: FastifyRequest): StaffIdentity {
  if (!request.staff) throw new HttpError(401, STAFF_TEXTS.noSession);
  return request.staff;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member of a staff API request; set behind the staff session check. */
    staff: StaffIdentity | null;
  }
}
