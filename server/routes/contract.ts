// Every endpoint's contract, collected from the areas in the order server/README.md's endpoint
// reference lists them (server/contract-doc.ts writes it from this), for the reference and the
// tests that walk every route.
import { COMMON_ROUTES } from './common/schema.ts';
import { PARENT_ROUTES } from './parent/schema.ts';
import { SESSION_ROUTES } from './session/schema.ts';
import { STAFF_ROUTES } from './staff/schema.ts';
import { STUDENT_ROUTES } from './student/schema.ts';

// The release token is listed after the parent's routes that issue it.
const { verifyReleaseToken, ...staffRoutes } = STAFF_ROUTES;

export const CONTRACT = {
  ...SESSION_ROUTES,
  ...STUDENT_ROUTES,
  ...COMMON_ROUTES,
  ...staffRoutes,
  ...PARENT_ROUTES,
  verifyReleaseToken,
};

export type RouteName = keyof typeof CONTRACT;
