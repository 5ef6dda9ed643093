/*
 * Answers a signed-in user with the colleagues that the world lists for them, each converted by
 * employeeToWire.
 */
import { Hono } from 'hono';

import type { DemoEmployee } from '../demo/model';
import { type AppEnv, currentUser, type Services } from '../http/context';
import { requireSession } from '../http/guard';

/**
 * Missing details become null, so every key is present in each answer. The photo address is given
 * only when hasPhoto is set, the same condition under which the photo route serves the picture.
 */
export function employeeToWire(
  employee: DemoEmployee,
  origin: string,
): Record<string, unknown> {
  return {
    id: employee.id,
    first_name: employee.firstName,
    last_name: employee.lastName,
    phone_landline: employee.phoneLandline ?? null,
    phone_mobile: employee.phoneMobile ?? null,
    email: employee.email ?? null,
    department: employee.department ?? null,
    job_position: employee.jobPosition ?? null,
    photo: employee.hasPhoto
      ? `${origin}/files/photos/${employee.id}.png`
      : null,
  };
}

export function employeeRoutes(services: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/api/employee/list', requireSession(services), (c) => {
    const items = services.world
      .colleaguesOf(currentUser(c))
      .map((e) => employeeToWire(e, c.get('origin')));
    return c.json({ status: 200, items });
  });
  return app;
}
