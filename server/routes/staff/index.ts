// The staff portal's routes, by what they serve: the duty clock, attendance check-in and the
// release tokens parents show.
import type { FastifyInstance } from 'fastify';
import { attendanceCheckInRoutes } from './checkIn.ts';
import { dutyClockRoutes } from './dutyClock.ts';
import { releaseVerifyRoutes } from './releaseVerify.ts';

export async function staffRoutes(app: FastifyInstance) {
  await app.register(dutyClockRoutes);
  await app.register(attendanceCheckInRoutes);
  await app.register(releaseVerifyRoutes);
}
